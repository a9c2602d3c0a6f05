import Database from 'better-sqlite3';
import type { Worker } from 'node:worker_threads';
import path from 'node:path';

import { typescriptThread } from '../base/threads';
import type { Db } from '../storage/db';
import { commitTogether, TurnBatch } from '../storage/groupCommit';
import { storeOrder, type NewOrder } from './orders';
import { Ledger, readLedger } from '../storage/orderLedger';

/** Where placed orders are stored: each promise settles once its order is committed or refused. */
export interface OrderWriter {
  store(order: NewOrder): Promise<number>;
  close(): Promise<void>;
}

/** Orders of one turn committed together on the request loop's own connection. */
export function writerOnThisThread(db: Db): OrderWriter {
  const batch = new TurnBatch<NewOrder, number>((orders) =>
    commitTogether(
      db,
      orders.map((o) => () => storeOrder(db, o)),
    ),
  );
  return { store: (order) => batch.add(order), close: async () => undefined };
}

/** How the writer thread works: the log's length, in pages, at which it is copied back. */
export type WriterPolicy = {
  checkpointPages: number;
  /** The data folder whose ledger of acknowledged numbers is raised after each commit. */
  ledgerDir?: string;
  /** For tests of a writer that dies: the thread ends itself after this many commits. */
  exitAfterCommits?: number;
};

export const defaultWriterPolicy: WriterPolicy = { checkpointPages: 1000 };

/** An error that crossed from the writer thread, with SQLite's code kept for the envelope. */
export type ErrorText = { code?: string; message: string };
export type Done = {
  seq: number;
  outcomes: ({ ok: true; value: number } | { ok: false; error: ErrorText })[];
};

const revived = (e: ErrorText) => Object.assign(new Error(e.message), { code: e.code });

type Sent = {
  settle: (done: Done) => void;
  fail: (e: unknown) => void;
  /** The numbers given to the orders of the batch, for a writer that died on its way. */
  ids: number[];
};

/**
 * Orders of one turn committed together by a thread with a connection of its own, which also
 * checkpoints the write-ahead log right after its commits: the request loop neither writes
 * them nor waits for a checkpoint's fsync, and, the writer being the one that checkpoints,
 * each pass reaches the end of the log and the log starts again from the top instead of
 * growing (under load, a checkpoint beside the writer never caught up with it).
 *
 * Each order gets its number here, above every number stored or ever acknowledged, so no
 * number is given twice. When the thread dies with batches on their way, what it stored is
 * looked up before anyone is answered: a stored order is acknowledged, the others refused,
 * and the thread is started again for the next ones.
 */
export class WriterThread implements OrderWriter {
  private worker: Worker | undefined;
  private closed = false;
  private seq = 0;
  private nextId: number;
  /** Threads started so far: one, and one more after each that died. */
  threadsStarted = 0;
  private readonly reader: Database.Database;
  private readonly sent = new Map<number, Sent>();
  private readonly batch = new TurnBatch<NewOrder, number>(async (orders) => {
    const numbered = orders.map((o) => ({ ...o, id: this.nextId++ }));
    const done = await this.send(
      { orders: numbered },
      numbered.map((o) => o.id),
    );
    return done.outcomes.map((o) => (o.ok ? o : { ok: false, error: revived(o.error) }));
  });

  constructor(
    private readonly file: string,
    private readonly policy: WriterPolicy = defaultWriterPolicy,
  ) {
    this.reader = new Database(file, { fileMustExist: true });
    this.reader.pragma('busy_timeout = 5000');
    const stored = this.reader.prepare('SELECT MAX(id) FROM orders').pluck().get() as number | null;
    const acknowledged = policy.ledgerDir ? readLedger(policy.ledgerDir) : 0;
    this.nextId = Math.max(stored ?? 0, acknowledged) + 1;
    this.start();
  }

  store(order: NewOrder): Promise<number> {
    return this.batch.add(order);
  }

  /** Sets a pragma on the writer's connection (a page limit, say) and gives its value. */
  async pragma(text: string): Promise<unknown> {
    const [outcome] = (await this.send({ pragma: text }, [])).outcomes;
    if (!outcome.ok) throw revived(outcome.error);
    return outcome.value;
  }

  /** Stores what was sent, then stops the thread and its connection. */
  async close(): Promise<void> {
    await this.batch.drain();
    this.closed = true;
    const worker = this.worker;
    this.worker = undefined;
    if (worker) {
      worker.ref();
      const exited = new Promise((resolve) => worker.once('exit', resolve));
      worker.postMessage({ seq: 0, stop: true });
      await exited;
    }
    this.reader.close();
  }

  private start() {
    const worker = typescriptThread(path.join(__dirname, 'writerThread.ts'), {
      file: this.file,
      policy: this.policy,
    });
    this.threadsStarted++;
    // a running server never waits for it; close() holds it again
    worker.unref();
    worker.on('message', (done: Done) => {
      const waiting = this.sent.get(done.seq);
      this.sent.delete(done.seq);
      waiting?.settle(done);
    });
    // an error is followed by the exit; by then the thread's last commit happened or never will
    worker.on('error', () => undefined);
    worker.on('exit', () => {
      if (this.worker === worker) this.worker = undefined;
      for (const [seq, waiting] of this.sent) {
        this.sent.delete(seq);
        this.settleLost(waiting);
      }
    });
    this.worker = worker;
  }

  /** Answers a batch whose thread died: stored orders by their number, the rest refused. */
  private settleLost(waiting: Sent) {
    const lost = Object.assign(new Error('the order writer stopped'), { code: 'SQLITE_IOERR' });
    if (waiting.ids.length === 0) return waiting.fail(lost);
    let stored: Set<number>;
    try {
      stored = new Set(
        this.reader
          .prepare('SELECT id FROM orders WHERE id IN (SELECT value FROM json_each(?))')
          .pluck()
          .all(JSON.stringify(waiting.ids)) as number[],
      );
      if (stored.size > 0 && this.policy.ledgerDir) {
        const ledger = new Ledger(this.policy.ledgerDir);
        try {
          ledger.raise(Math.max(...stored));
        } finally {
          ledger.close();
        }
      }
    } catch (error) {
      // what was stored cannot be told: nothing is acknowledged
      return waiting.fail(error);
    }
    waiting.settle({
      seq: 0,
      outcomes: waiting.ids.map((id) =>
        stored.has(id)
          ? { ok: true as const, value: id }
          : { ok: false as const, error: { code: lost.code, message: lost.message } },
      ),
    });
  }

  private send(message: object, ids: number[]): Promise<Done> {
    if (this.closed) {
      return Promise.reject(Object.assign(new Error('closed'), { code: 'SQLITE_MISUSE' }));
    }
    // a thread that died is started again for the next orders
    if (!this.worker) this.start();
    const worker = this.worker!;
    return new Promise((settle, fail) => {
      const seq = ++this.seq;
      this.sent.set(seq, { settle, fail, ids });
      worker.postMessage({ seq, ...message });
    });
  }
}
