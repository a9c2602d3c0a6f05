import { sql, type Db } from './db';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/**
 * What need not stay, by table: the time column that says when a row's use ends, and how long
 * after that it is kept. Code rows and SMS rows count for a day's caps and waits; the outbox
 * is a day's record of what went out; a lapsed token opens nothing; a retry of an order comes
 * within a day or not at all.
 */
const KEPT: [table: string, column: string, forMs: number][] = [
  ['codes', 'created_at', DAY_MS],
  ['sms_sent', 'sent_at', DAY_MS],
  ['sms_outbox', 'created_at', DAY_MS],
  ['tokens', 'expires_at', 0],
  ['order_keys', 'created_at', DAY_MS],
];

/** Deletes what need not stay any more, each table through the index on its time. */
export function sweep(db: Db, now: number): void {
  for (const [table, column, forMs] of KEPT) {
    sql(db, `DELETE FROM ${table} WHERE ${column} <= ?`).run(now - forMs);
  }
}

/** Sweeps now and each hour after, until the returned stop. */
export function keepSweeping(db: Db, now: () => number): () => void {
  sweep(db, now());
  const timer = setInterval(() => {
    try {
      sweep(db, now());
    } catch (error) {
      // a full disk or a busy file: the rows wait for the next hour
      console.error(`sweeping old rows: ${(error as Error).message}`);
    }
  }, HOUR_MS);
  timer.unref();
  return () => clearInterval(timer);
}
