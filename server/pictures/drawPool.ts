import os from 'node:os';
import path from 'node:path';
import type { Worker } from 'node:worker_threads';

import { typescriptThread } from '../base/threads';
import type { PictureKind } from './look';

type Thread = { worker: Worker; busy: number };
type Answer = { seq: number; png?: Uint8Array; error?: string };

/** Threads idle this long are stopped, so a quiet server holds none. */
const IDLE_MS = 10_000;

/**
 * Threads that draw pictures off the request loop (a picture is tens of milliseconds of
 * shaping and rendering): a few, started when first needed and stopped once idle.
 */
export class DrawPool {
  private threads: Thread[] = [];
  private seq = 0;
  private readonly waiting = new Map<
    number,
    { resolve: (png: Buffer) => void; reject: (e: Error) => void; thread: Thread }
  >();
  private idle: NodeJS.Timeout | undefined;

  constructor(
    readonly size = Math.max(1, Math.min(2, Math.floor(os.availableParallelism() / 4))),
  ) {}

  draw(kind: PictureKind, name: string, n: number): Promise<Buffer> {
    if (this.idle) clearTimeout(this.idle);
    this.idle = undefined;
    const thread = this.thread();
    thread.busy++;
    const seq = ++this.seq;
    return new Promise((resolve, reject) => {
      this.waiting.set(seq, { resolve, reject, thread });
      thread.worker.postMessage({ seq, kind, name, n });
    });
  }

  /** Stops the threads; a drawing on its way is refused. */
  close(): void {
    if (this.idle) clearTimeout(this.idle);
    for (const t of this.threads) void t.worker.terminate();
    this.threads = [];
  }

  private thread(): Thread {
    const free = this.threads.reduce<Thread | undefined>(
      (best, t) => (!best || t.busy < best.busy ? t : best),
      undefined,
    );
    if (free && (free.busy === 0 || this.threads.length >= this.size)) return free;
    const worker = typescriptThread(path.join(__dirname, 'drawThread.ts'), undefined);
    worker.unref();
    const thread: Thread = { worker, busy: 0 };
    worker.on('message', (a: Answer) => this.answered(a));
    worker.on('error', () => undefined);
    worker.on('exit', () => {
      this.threads = this.threads.filter((t) => t !== thread);
      for (const [seq, w] of this.waiting) {
        if (w.thread !== thread) continue;
        this.waiting.delete(seq);
        w.reject(new Error('the drawing thread stopped'));
      }
    });
    this.threads.push(thread);
    return thread;
  }

  private answered({ seq, png, error }: Answer) {
    const w = this.waiting.get(seq);
    if (!w) return;
    this.waiting.delete(seq);
    w.thread.busy--;
    if (png) w.resolve(Buffer.from(png.buffer, png.byteOffset, png.byteLength));
    else w.reject(new Error(error));
    if (this.waiting.size === 0) {
      this.idle = setTimeout(() => this.close(), IDLE_MS);
      this.idle.unref();
    }
  }
}
