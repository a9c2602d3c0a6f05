import { sql, type Db } from './db';

export type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * Runs every write in one transaction, each in a savepoint of its own: a write that fails is
 * undone alone and the rest commit together. When the commit fails, or a fault undoes the
 * whole transaction, every write is refused with that error and nothing is stored.
 */
export function commitTogether<T>(db: Db, works: (() => T)[]): Outcome<T>[] {
  const run = (text: string) => sql(db, text).run();
  const everyone = (error: unknown): Outcome<T>[] => {
    try {
      if (db.inTransaction) run('ROLLBACK');
    } catch {
      // the connection is past saving; the next BEGIN tells
    }
    return works.map(() => ({ ok: false, error }));
  };
  try {
    run('BEGIN IMMEDIATE');
    const outcomes: Outcome<T>[] = [];
    for (const work of works) {
      try {
        run('SAVEPOINT one');
        const value = work();
        run('RELEASE one');
        outcomes.push({ ok: true, value });
      } catch (error) {
        // some faults (a full disk among them) may undo the whole transaction, not only the
        // statement: then the writes before this one are gone as well
        if (!db.inTransaction) return everyone(error);
        run('ROLLBACK TO one');
        run('RELEASE one');
        outcomes.push({ ok: false, error });
      }
    }
    run('COMMIT');
    return outcomes;
  } catch (error) {
    return everyone(error);
  }
}

type Waiting<I, T> = { item: I; resolve: (value: T) => void; reject: (error: unknown) => void };

/**
 * Gathers what arrives in one turn of the event loop and hands it over at the end of the
 * turn, in one go; each caller's promise settles with its own outcome, once the whole lot is
 * committed.
 */
export class TurnBatch<I, T> {
  private waiting: Waiting<I, T>[] = [];
  private flushing: Promise<void> = Promise.resolve();

  constructor(private readonly commit: (items: I[]) => Outcome<T>[] | Promise<Outcome<T>[]>) {}

  add(item: I): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      // after the poll phase: every request read in this turn is in by then
      if (this.waiting.length === 0) setImmediate(() => void this.flush());
      this.waiting.push({ item, resolve, reject });
    });
  }

  /** Hands over what is waiting now; settles once everything handed over so far is done. */
  drain(): Promise<void> {
    return this.flush();
  }

  private flush(): Promise<void> {
    const batch = this.waiting;
    this.waiting = [];
    if (batch.length > 0) {
      const previous = this.flushing;
      const handed = this.handOver(batch);
      this.flushing = Promise.all([previous, handed]).then(() => undefined);
    }
    return this.flushing;
  }

  private async handOver(batch: Waiting<I, T>[]) {
    let outcomes: Outcome<T>[];
    try {
      outcomes = await this.commit(batch.map((w) => w.item));
    } catch (error) {
      outcomes = batch.map(() => ({ ok: false, error }));
    }
    batch.forEach((w, i) => {
      const outcome = outcomes[i];
      if (outcome.ok) w.resolve(outcome.value);
      else w.reject(outcome.error);
    });
  }
}
