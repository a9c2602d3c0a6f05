import { Worker } from 'node:worker_threads';
import path from 'node:path';

import type { Db } from './db';
import { commitTogether, TurnBatch } from './groupCommit';
import { storeOrder, type NewOrder } from '../orders/orders';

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

/** The log's length, in pages, at which the writer copies it into the database. */
export type WriterPolicy = { checkpointPages: number };

export const defaultWriterPolicy: WriterPolicy = { checkpointPages: 1000 };

/** An error that crossed from the writer thread, with SQLite's code kept for the envelope. */
export type ErrorText = { code?: string; message: string };
export type Done = {
  seq: number;
  outcomes: ({ ok: true; value: number } | { ok: false; error: ErrorText })[];
};

const revived = (e: ErrorText) => Object.assign(new Error(e.message), { code: e.code });

/**
 * Orders of one turn committed together by a thread with a connection of its own, which also
 * checkpoints the write-ahead log right after its commits: the request loop neither writes
 * them nor waits for a checkpoint's fsync, and, the writer being the one that checkpoints,
 * each pass reaches the end of the log and the log starts again from the top instead of
 * growing (under load, a checkpoint beside the writer never caught up with it).
 */
export class WriterThread implements OrderWriter {
  private worker: Worker | undefined;
  private closed = false;
  private seq = 0;
  private readonly sent = new Map<
    number,
    { settle: (done: Done) => void; fail: (e: unknown) => void }
  >();
  private readonly batch = new TurnBatch<NewOrder, number>(async (orders) => {
    const done = await this.send({ orders });
    return done.outcomes.map((o) => (o.ok ? o : { ok: false, error: revived(o.error) }));
  });

  constructor(
    private readonly file: string,
    private readonly policy: WriterPolicy = defaultWriterPolicy,
  ) {
    this.start();
  }

  store(order: NewOrder): Promise<number> {
    return this.batch.add(order);
  }

  /** Sets a pragma on the writer's connection (a page limit, say) and gives its value. */
  async pragma(text: string): Promise<unknown> {
    const [outcome] = (await this.send({ pragma: text })).outcomes;
    if (!outcome.ok) throw revived(outcome.error);
    return outcome.value;
  }

  /** Stores what was sent, then stops the thread and its connection. */
  async close(): Promise<void> {
    await this.batch.drain();
    this.closed = true;
    const worker = this.worker;
    if (!worker) return;
    this.worker = undefined;
    worker.ref();
    const exited = new Promise((resolve) => worker.once('exit', resolve));
    worker.postMessage({ seq: 0, stop: true });
    await exited;
  }

  private start() {
    // the thread runs TypeScript as the server does; it does not inherit the loader's hooks
    const loader = require.resolve('tsx/cjs', { paths: [__dirname] });
    const entry = path.join(__dirname, 'writerThread.ts');
    const worker = new Worker(
      `require(${JSON.stringify(loader)}); require(${JSON.stringify(entry)});`,
      { eval: true, workerData: { file: this.file, policy: this.policy } },
    );
    // a running server never waits for it; close() holds it again
    worker.unref();
    worker.on('message', (done: Done) => {
      const waiting = this.sent.get(done.seq);
      this.sent.delete(done.seq);
      waiting?.settle(done);
    });
    const lost = (error: unknown) => {
      if (this.worker === worker) this.worker = undefined;
      for (const [seq, waiting] of this.sent) {
        this.sent.delete(seq);
        waiting.fail(error);
      }
    };
    worker.on('error', lost);
    worker.on('exit', () =>
      lost(Object.assign(new Error('the order writer stopped'), { code: 'SQLITE_IOERR' })),
    );
    this.worker = worker;
  }

  private send(message: object): Promise<Done> {
    if (this.closed) {
      return Promise.reject(Object.assign(new Error('closed'), { code: 'SQLITE_MISUSE' }));
    }
    // a thread that died is started again for the next orders
    if (!this.worker) this.start();
    const worker = this.worker!;
    return new Promise((settle, fail) => {
      const seq = ++this.seq;
      this.sent.set(seq, { settle, fail });
      worker.postMessage({ seq, ...message });
    });
  }
}
