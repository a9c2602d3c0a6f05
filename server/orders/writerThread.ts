// The order writer's thread: commits each batch the request loop sends, one transaction per
// batch, and checkpoints the write-ahead log after its commits.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';

import { configure } from '../storage/db';
import { commitTogether } from '../storage/groupCommit';
import type { Done, ErrorText, WriterPolicy } from './orderWriter';
import { storeOrder, type NewOrder } from './orders';
import { Ledger } from '../storage/orderLedger';

type Message = { seq: number; orders?: NewOrder[]; pragma?: string; stop?: boolean };

const { file, policy } = workerData as { file: string; policy: WriterPolicy };
const db = new Database(file);
configure(db);
// an acknowledged order survives a power cut too, not only a killed process
db.pragma('synchronous = FULL');
const ledger = policy.ledgerDir ? new Ledger(policy.ledgerDir) : undefined;
let commits = 0;
// SQLite's own checkpoint after a commit that leaves the log this long: here, off the request
// loop, and by the writer itself, so that the pass reaches the end of the log and the next
// batch starts it again from the top
db.pragma(`wal_autocheckpoint = ${policy.checkpointPages}`);
const checkpoint = db.prepare('PRAGMA wal_checkpoint(PASSIVE)');

function checkpointNow() {
  try {
    checkpoint.get();
  } catch {
    // a full disk or a busy reader: the log keeps everything until the next pass
  }
}

const errorText = (error: unknown): ErrorText => ({
  code: (error as { code?: string }).code,
  message: (error as Error).message ?? String(error),
});

// writes of the request loop's own connection (sign-ins, profiles) are checkpointed too
const idle = setInterval(checkpointNow, 1000);

parentPort!.on('message', (m: Message) => {
  if (m.stop) {
    clearInterval(idle);
    ledger?.close();
    db.close();
    process.exit(0);
  }
  let done: Done;
  if (m.pragma !== undefined) {
    try {
      done = {
        seq: m.seq,
        outcomes: [{ ok: true, value: db.pragma(m.pragma, { simple: true }) as number }],
      };
    } catch (error) {
      done = { seq: m.seq, outcomes: [{ ok: false, error: errorText(error) }] };
    }
  } else {
    const orders = m.orders ?? [];
    const outcomes = commitTogether(
      db,
      orders.map((o) => () => storeOrder(db, o)),
    );
    if (policy.exitAfterCommits !== undefined && ++commits >= policy.exitAfterCommits) {
      process.exit(1);
    }
    const stored = outcomes.flatMap((o) => (o.ok ? [o.value] : []));
    const answer: Done = {
      seq: m.seq,
      outcomes: outcomes.map((o) => (o.ok ? o : { ok: false, error: errorText(o.error) })),
    };
    // answered once the ledger holds them on disk; its sync runs beside the next batch's commit
    if (ledger && stored.length > 0) {
      ledger.raise(Math.max(...stored), () => parentPort!.postMessage(answer));
    } else parentPort!.postMessage(answer);
    return;
  }
  parentPort!.postMessage(done);
});
