import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { manualClock } from '../base/clock';
import { roomyLimits } from '../base/limits';
import { msg } from '../base/messages';
import { createServer } from '../server';
import { codeInSms } from '../signIn/sms';
import { testServer } from './helpers';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const MOBILE = '09121234567';

let dataDir: string;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-clock-'));
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/** A server on the data folder as `npm run server` makes it, with the clock it picks itself. */
async function started(clock?: ReturnType<typeof manualClock>) {
  const printed: string[] = [];
  const { app } = await createServer({
    dataDir,
    products: 12,
    clock,
    limits: roomyLimits,
    print: (line) => printed.push(line),
  });
  const post = async (url: string, body: object) =>
    (await app.inject({ method: 'POST', url: `/api/b2c/${url}`, payload: body })).json() as {
      status: string;
      message?: string;
    };
  return { app, printed, post, code: () => codeInSms(printed.at(-1)) };
}

describe('a machine clock that steps back while the server runs', () => {
  beforeEach(() => {
    // the machine's date moves at the test's word; the timers the server and the tests
    // wait on stay real
    jest.useFakeTimers({
      now: Date.UTC(2024, 4, 1, 8),
      doNotFake: [
        'nextTick',
        'queueMicrotask',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'setTimeout',
        'clearTimeout',
      ],
    });
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    ['an hour', HOUR],
    ['a day', DAY],
  ])('by %s leaves a code five minutes old void', async (_back, back) => {
    const s = await started();
    try {
      expect((await s.post('verification', { mobile: MOBILE })).status).toBe('success');
      jest.advanceTimersByTime(5 * MINUTE);
      jest.setSystemTime(Date.now() - back);
      const login = await s.post('login', { mobile: MOBILE, verify_code: s.code() });
      expect(login).toEqual({ status: 'error', message: msg.codeExpired });
    } finally {
      await s.app.close();
    }
  });

  it('by an hour lets a number ask again after its minute, not after an hour more', async () => {
    const s = await started();
    try {
      expect((await s.post('verification', { mobile: MOBILE })).status).toBe('success');
      jest.setSystemTime(Date.now() - HOUR);
      jest.advanceTimersByTime(MINUTE);
      expect((await s.post('verification', { mobile: MOBILE })).status).toBe('success');
    } finally {
      await s.app.close();
    }
  });
});

describe('times stored before a restart on a clock set back', () => {
  it.each([
    ['an hour', HOUR],
    ['three days', 3 * DAY],
  ])('by %s count as now: the wait is a minute at most', async (_back, back) => {
    const clock = manualClock();
    const first = await started(clock);
    expect((await first.post('verification', { mobile: MOBILE })).status).toBe('success');
    await first.app.close();
    clock.advance(-back);
    const second = await started(clock);
    try {
      const early = await second.post('verification', { mobile: MOBILE });
      expect(early).toEqual({ status: 'error', message: msg.waitBeforeResend(60) });
      clock.advance(MINUTE);
      expect((await second.post('verification', { mobile: MOBILE })).status).toBe('success');
      // the code is as good as its two minutes from now, not from the time it came with
      clock.advance(2 * MINUTE);
      const login = await second.post('login', { mobile: MOBILE, verify_code: second.code() });
      expect(login).toEqual({ status: 'error', message: msg.codeExpired });
    } finally {
      await second.app.close();
    }
  });
});

describe('the orders list', () => {
  it('shows the newest order first, however the clock stood when each was placed', async () => {
    const s = testServer(24, { ...roomyLimits, listedOrders: 3 });
    const token = await s.signIn(MOBILE);
    const place = async () =>
      (
        (await s.post('order/add', { orders: [{ id: 1, count: 1 }], total_price: '486000' }, token))
          .data as { id: number }
      ).id;
    const ids = [await place(), await place(), await place()];
    s.clock.advance(-DAY);
    ids.push(await place());
    const list = (await s.get('user/orders', token)).data as { id: number }[];
    expect(list.map((o) => o.id)).toEqual(ids.reverse().slice(0, 3));
  });
});
