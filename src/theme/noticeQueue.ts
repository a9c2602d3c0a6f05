import type { Notice } from './notices';

/** Notices kept waiting behind the one shown; more than this in one burst is noise. */
export const MAX_WAITING = 4;

/**
 * What the notice bar should do with a new notice: show it now, keep it for later, or keep
 * showing the same notice for its full time again (a repeat is not shown twice).
 */
export type Arrival = 'show' | 'wait' | 'again' | 'drop';

const same = (a: Notice, b: Notice) => a.text === b.text && a.background === b.background;

/**
 * The notices of the bar, one shown at a time, each in turn, so that two that come in the same
 * moment (a refusal and the screen's own word on it) are both seen.
 */
export class NoticeQueue {
  private current: Notice | null = null;
  private waiting: Notice[] = [];

  get showing(): Notice | null {
    return this.current;
  }

  arrive(notice: Notice): Arrival {
    if (!this.current) {
      this.current = notice;
      return 'show';
    }
    if (same(this.current, notice)) return 'again';
    if (this.waiting.some((w) => same(w, notice))) return 'drop';
    // when full the oldest waiting one gives way: the newest says most about what just happened
    if (this.waiting.length >= MAX_WAITING) this.waiting.shift();
    this.waiting.push(notice);
    return 'wait';
  }

  /** The shown notice has gone (its time ran out or it was tapped): the next one, if any. */
  next(): Notice | null {
    this.current = this.waiting.shift() ?? null;
    return this.current;
  }
}
