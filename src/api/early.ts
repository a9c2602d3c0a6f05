import { showRefusal, type ApiFailure } from './ApiCall';
import { debugLog } from './log';

export type Callbacks<R> = {
  onSuccess?: (reply: R) => void;
  onFailure?: (failure: ApiFailure) => void;
};

export type EarlyRequest<R> = {
  /** Hands over the screen's callbacks; at most once. */
  take(cb: Callbacks<R>): void;
};

type Outcome<R> = { reply: R } | { failure: ApiFailure };

/**
 * A request sent before the screen that needs it is shown, so that its reply is on its way
 * while the screen is being built. The screen hands its callbacks over with `take`: an
 * outcome that came before is delivered then, one that comes later when it comes, with the
 * rules of `ApiCall` (a success step that throws is reported as a failure). `onReply` runs as
 * soon as a good reply arrives, whether or not a screen has taken the request yet. `send` is
 * to be quiet (`ApiCall`'s `quiet`): a refusal's message shows when a screen takes it, so a
 * request that no screen wanted (start-up went elsewhere) shows nothing.
 */
export function sendEarly<R>(
  send: (onSuccess: (reply: R) => void, onFailure: (failure: ApiFailure) => void) => void,
  label: string,
  onReply?: (reply: R) => void,
): EarlyRequest<R> {
  let outcome: Outcome<R> | undefined;
  let taker: Callbacks<R> | undefined;
  let delivered = false;
  const deliver = () => {
    if (!outcome || !taker || delivered) return;
    delivered = true;
    const cb = taker;
    if ('failure' in outcome) {
      showRefusal(outcome.failure);
      cb.onFailure?.(outcome.failure);
      return;
    }
    try {
      cb.onSuccess?.(outcome.reply);
    } catch (error) {
      debugLog(`${label} success step failed ->`, error);
      cb.onFailure?.(error instanceof Error ? error : new Error(String(error)));
    }
  };
  send(
    (reply) => {
      try {
        onReply?.(reply);
      } catch (error) {
        debugLog(`${label} early step failed ->`, error);
      }
      outcome ??= { reply };
      deliver();
    },
    (failure) => {
      outcome ??= { failure };
      deliver();
    },
  );
  return {
    take(cb) {
      if (taker) return;
      taker = cb;
      deliver();
    },
  };
}
