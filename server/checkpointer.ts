import { Worker } from 'node:worker_threads';

import type { Db } from './db';
import { groupCommitOf } from './groupCommit';

// Plain JS so the worker needs no TypeScript loader.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require('better-sqlite3');
const db = new Database(workerData.file);
db.pragma('busy_timeout = 5000');
const checkpoint = db.prepare('PRAGMA wal_checkpoint(PASSIVE)');
let stopping = false;
let held = null;
let heldAt = -1;
parentPort.on('message', (m) => {
  if (m === 'stop') stopping = true;
  if (held) { held(); held = null; }
});
(async () => {
  while (!stopping) {
    try {
      const { log } = checkpoint.get();
      // The log starts again from the top only when a write begins after a pass has reached
      // its end, and under writes without a pause none ever does. So once it is long, ask for
      // a moment without writes for one more pass. A log that has not moved since is left.
      if (log >= workerData.holdFrames && log !== heldAt) {
        await new Promise((resolve) => { held = resolve; parentPort.postMessage('hold'); });
        try { if (!stopping) heldAt = checkpoint.get().log; } finally { parentPort.postMessage('go'); }
      }
    } catch {}
    await new Promise((resolve) => setTimeout(resolve, workerData.everyMs));
  }
  db.close();
  process.exit(0);
})();
`;

/** How often the worker copies the log over, and the log size at which writes wait for it. */
export type CheckpointPolicy = { everyMs: number; holdBytes: number };

export const defaultCheckpointPolicy: CheckpointPolicy = { everyMs: 20, holdBytes: 16 << 20 };

/** Writes never wait longer than this for a checkpoint, whatever the worker does. */
const MOST_HOLD_MS = 250;

/**
 * Copies the write-ahead log into the database from a worker thread, so the checkpoint's
 * fsync never stalls the request loop (with SQLite's own checkpoints, p99 of order/add rose
 * to near a second under load). Under writes without a pause the log would grow without
 * bound; past `holdBytes` the group commit holds the next writes (their requests wait, the
 * loop runs on) until one pass is done, and the write after it starts the log again.
 * Returns the stop function.
 */
export function checkpointInBackground(
  db: Db,
  file: string,
  policy: CheckpointPolicy = defaultCheckpointPolicy,
): () => Promise<void> {
  db.pragma('wal_autocheckpoint = 0');
  const pageSize = db.pragma('page_size', { simple: true }) as number;
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: {
      file,
      everyMs: policy.everyMs,
      holdFrames: Math.ceil(policy.holdBytes / pageSize),
    },
  });
  worker.unref();
  const commits = groupCommitOf(db);
  let giveUp: NodeJS.Timeout | undefined;
  const release = () => {
    clearTimeout(giveUp);
    commits.release();
  };
  worker.on('message', (m) => {
    if (m === 'hold') {
      commits.hold();
      giveUp = setTimeout(release, MOST_HOLD_MS);
      giveUp.unref();
      worker.postMessage('held');
    } else if (m === 'go') release();
  });
  return async () => {
    // unref'd so a running server never waits for it; held again so the process stays up
    // until the worker has closed and the last checkpoint is done
    worker.ref();
    worker.postMessage('stop');
    await new Promise((resolve) => worker.once('exit', resolve));
    release();
    db.pragma('wal_checkpoint(TRUNCATE)');
  };
}
