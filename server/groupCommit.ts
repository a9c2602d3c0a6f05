import { sql, type Db } from './db';

type Job = {
  work: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
};

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

const perDb = new WeakMap<Db, GroupCommit>();

/** The one group commit of a connection, shared by its writers and its checkpoints. */
export function groupCommitOf(db: Db): GroupCommit {
  let group = perDb.get(db);
  if (!group) {
    group = new GroupCommit(db);
    perDb.set(db, group);
  }
  return group;
}

/**
 * Writes that arrive in one turn of the event loop share one transaction, each in a savepoint
 * of its own: a write that fails is undone alone, and the rest commit together. A write's
 * promise settles only after the commit, so nothing is acknowledged that is not stored; when
 * the commit fails, every write of that turn is refused with its error.
 */
export class GroupCommit {
  private queue: Job[] = [];
  private scheduled = false;
  private held = false;

  constructor(private readonly db: Db) {}

  /** Runs `work` inside this turn's transaction; settles once that transaction is over. */
  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      this.schedule();
    });
  }

  private schedule() {
    if (this.scheduled || this.held || this.queue.length === 0) return;
    this.scheduled = true;
    // after the poll phase: every request read in this turn is in the queue by then
    setImmediate(() => this.flush());
  }

  /** Keeps writes waiting (in memory, the loop free) until `release`: lets a checkpoint finish. */
  hold(): void {
    this.held = true;
  }

  release(): void {
    this.held = false;
    this.schedule();
  }

  /** Commits what is waiting now rather than at the end of the turn (before a close). */
  flush(): void {
    this.scheduled = false;
    if (this.held) return;
    const jobs = this.queue;
    this.queue = [];
    if (jobs.length === 0) return;
    const outcomes = this.commit(jobs);
    jobs.forEach((job, i) => {
      const outcome = outcomes[i];
      if (outcome.ok) job.resolve(outcome.value);
      else job.reject(outcome.error);
    });
  }

  private commit(jobs: Job[]): Outcome[] {
    const { db } = this;
    const run = (text: string) => sql(db, text).run();
    const everyone = (error: unknown): Outcome[] => {
      try {
        if (db.inTransaction) run('ROLLBACK');
      } catch {
        // the connection is past saving; the next BEGIN tells
      }
      return jobs.map(() => ({ ok: false, error }));
    };
    try {
      run('BEGIN IMMEDIATE');
      const outcomes: Outcome[] = [];
      for (const job of jobs) {
        try {
          run('SAVEPOINT one');
          const value = job.work();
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
}
