import { Worker } from 'node:worker_threads';

import type { Db } from './db';

// Plain JS so the worker needs no TypeScript loader.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require('better-sqlite3');
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
const timer = setInterval(() => {
  try { db.pragma('wal_checkpoint(PASSIVE)'); } catch {}
}, workerData.everyMs);
parentPort.on('message', () => { clearInterval(timer); db.close(); process.exit(0); });
`;

/**
 * Copies the write-ahead log into the database from a worker thread, so the checkpoint's
 * fsync never stalls the request loop (with SQLite's own checkpoints, p99 of order/add
 * rose to near a second under load). Returns the stop function.
 */
export function checkpointInBackground(db: Db, file: string, everyMs = 1000): () => Promise<void> {
  db.pragma('wal_autocheckpoint = 0');
  const worker = new Worker(WORKER, { eval: true, workerData: { file, everyMs } });
  worker.unref();
  return async () => {
    // unref'd so a running server never waits for it; held again so the process stays up
    // until the worker has closed and the last checkpoint is done
    worker.ref();
    worker.postMessage('stop');
    await new Promise((resolve) => worker.once('exit', resolve));
    db.pragma('wal_checkpoint(TRUNCATE)');
  };
}
