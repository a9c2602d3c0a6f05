export type Clock = {
  /**
   * Milliseconds on the epoch's scale that only move forward within a run: what code ages,
   * waits and lapses are measured by, so a machine clock set back cannot stretch them.
   */
  now(): number;
  /** The machine's own date and time now: for what a person reads, such as an order's time. */
  date(): number;
};

/**
 * The clock of one run: the machine's time at its start, moved on by the monotonic clock. A
 * step of the machine's clock (by hand, by a time service) shows in `date()` at once, and in
 * `now()` from the next start.
 */
export function runClock(
  wall: () => number = Date.now,
  // the global one, read at each call
  steady: () => number = () => performance.now(),
): Clock {
  const startWall = wall();
  const startSteady = steady();
  return { now: () => startWall + (steady() - startSteady), date: () => wall() };
}

/** A clock for the operator's commands and the tools beside a server. */
export const systemClock: Clock = runClock();

/** A clock tests move by hand: `advance` moves both readings (back too: a later run's clock). */
export function manualClock(start = Date.UTC(2024, 4, 1, 8, 0, 0)) {
  let t = start;
  return {
    now: () => t,
    date: () => t,
    advance(ms: number) {
      t += ms;
    },
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" in the server's local time, as the app reads it. */
export function localDateTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}
