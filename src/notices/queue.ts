import type { Notice } from './channel';

/** Notices kept waiting behind the one shown; more than this in one burst is noise. */
export const MAX_WAITING = 4;

/** How long a notice stays up, at the least, before a newer one takes its place. */
export const READING_TIME = 1000;

/**
 * What the notice bar should do with a new notice: show it now, keep it for later, or keep
 * showing the same notice for its full time again (a repeat is not shown twice).
 */
export type Arrival = 'show' | 'wait' | 'again';

const same = (a: Notice, b: Notice) => a.text === b.text && a.background === b.background;

/**
 * The notices of the bar, one shown at a time. Those of one moment (a refusal and the screen's
 * own word on it) are each seen in turn; a notice waits at most the reading time of the one
 * shown, and one that no longer fits what the user sees (its screen left, or a newer notice of
 * its screen come) is dropped, so the bar never talks about a form that is gone.
 */
export class NoticeQueue {
  private current: Notice | null = null;
  private shownAt = 0;
  private waiting: Notice[] = [];
  /** The shown notice is on its way out: a repeat of it is a notice of its own again. */
  private leaving = false;

  get showing(): Notice | null {
    return this.current;
  }

  arrive(notice: Notice, now: number): Arrival {
    if (!this.current) {
      this.current = notice;
      this.shownAt = now;
      return 'show';
    }
    if (same(this.current, notice) && !this.leaving) return 'again';
    this.waiting = this.waiting.filter(
      (w) => !same(w, notice) && (w.screen !== notice.screen || w.moment === notice.moment),
    );
    // when full the oldest waiting one gives way: the newest says most about what just happened
    if (this.waiting.length >= MAX_WAITING) this.waiting.shift();
    this.waiting.push(notice);
    return 'wait';
  }

  /** When the shown notice is to give way to one waiting; null while none waits. */
  giveWayAt(): number | null {
    return this.current && !this.leaving && this.waiting.length > 0
      ? this.shownAt + READING_TIME
      : null;
  }

  /**
   * Drops what waits for a screen that is no longer in front. Unknown screens keep theirs, and
   * so do notices whose step is still on its way to another screen.
   */
  screenIs(screen: string | undefined): void {
    if (screen === undefined) return;
    this.waiting = this.waiting.filter(
      (w) => w.screen === undefined || w.travelling === true || w.screen === screen,
    );
  }

  /** The shown notice has begun to go (its time ran out or it was tapped). */
  goingAway(): void {
    if (this.current) this.leaving = true;
  }

  /** The shown notice has gone (its time ran out, it was tapped or it gave way): the next. */
  next(now: number, screen: string | undefined): Notice | null {
    this.screenIs(screen);
    this.current = this.waiting.shift() ?? null;
    this.shownAt = now;
    this.leaving = false;
    return this.current;
  }
}
