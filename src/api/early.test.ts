import type { ApiFailure } from './ApiCall';
import { sendEarly } from './early';

type Reply = { status: string; data: number };

/** An early request whose outcome the test releases; what each callback saw, in order. */
function setUp(onReply?: (reply: Reply) => void) {
  let succeed!: (reply: Reply) => void;
  let fail!: (failure: ApiFailure) => void;
  const request = sendEarly<Reply>(
    (onSuccess, onFailure) => {
      succeed = onSuccess;
      fail = onFailure;
    },
    'test ->',
    onReply,
  );
  const seen: string[] = [];
  const take = (step: (reply: Reply) => void = (r) => void seen.push(`success ${r.data}`)) =>
    request.take({
      onSuccess: step,
      onFailure: (f) => void seen.push(`failure ${(f as Error).message ?? 'envelope'}`),
    });
  return { succeed, fail, take, seen };
}

const reply: Reply = { status: 'success', data: 7 };

describe('a request sent ahead of its screen', () => {
  it.each([
    ['reply before the screen takes it', true],
    ['reply after the screen takes it', false],
  ])('delivers a %s exactly once', (_name, replyFirst) => {
    const early = setUp();
    if (replyFirst) early.succeed(reply);
    early.take();
    if (!replyFirst) early.succeed(reply);
    early.take(); // a second hand-over is ignored
    expect(early.seen).toEqual(['success 7']);
  });

  it.each([
    ['before', true],
    ['after', false],
  ])('delivers a failure that came %s the hand-over', (_name, failFirst) => {
    const early = setUp();
    if (failFirst) early.fail(new Error('offline'));
    early.take();
    if (!failFirst) early.fail(new Error('offline'));
    expect(early.seen).toEqual(['failure offline']);
  });

  it('reports a success step that throws as a failure, as ApiCall does', () => {
    const early = setUp();
    early.succeed(reply);
    early.take(() => {
      throw new Error('broken step');
    });
    expect(early.seen).toEqual(['failure broken step']);
  });

  it('runs its own step on the reply before any screen has taken it, and survives it throwing', () => {
    const steps: number[] = [];
    const early = setUp((r) => {
      steps.push(r.data);
      throw new Error('ignored');
    });
    early.succeed(reply);
    expect(steps).toEqual([7]);
    early.take();
    expect(early.seen).toEqual(['success 7']);
  });
});
