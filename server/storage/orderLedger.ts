import fs from 'node:fs';
import path from 'node:path';

import type { Db } from './db';

/**
 * The highest order number ever acknowledged, kept beside the database in two copies, each
 * synced before the reply (the first before the second is written): a database that lost
 * acknowledged orders (a log damaged after a crash, which SQLite replays only up to the first
 * bad frame) is told at start, and no new order ever takes a lost one's number. A copy that is
 * missing, unreadable, cut short or lower than the other (set back) is told too, never read as
 * a number it does not hold.
 */
export const LEDGER = 'orders.last';
export const LEDGER_COPY = 'orders.last.copy';

export const ledgerFiles = (dataDir: string) =>
  [path.join(dataDir, LEDGER), path.join(dataDir, LEDGER_COPY)] as const;

export const REBUILD_COMMAND = 'npm run server -- ledger:rebuild';

/** What is wrong with the ledger, in words for the start's one line. */
export class LedgerError extends Error {}

const WIDTH = 20;
const SHAPE = /^\d{20}\n$/;
const textOf = (id: number) => `${String(id).padStart(WIDTH, '0')}\n`;

type Copy = { ok: true; value: number } | { ok: false; problem: string };

function readCopy(file: string): Copy {
  const name = path.basename(file);
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') return { ok: false, problem: `${name} is missing` };
    return { ok: false, problem: `${name} cannot be read (${code ?? (error as Error).message})` };
  }
  if (!SHAPE.test(text) || !Number.isSafeInteger(Number(text))) {
    return {
      ok: false,
      problem: `${name} is damaged (${text.length} bytes where a number of ${WIDTH} digits belongs)`,
    };
  }
  return { ok: true, value: Number(text) };
}

/**
 * The acknowledged number both copies agree on. The first copy may be ahead of the second (a
 * stop between their two writes); the second ahead of the first means one was set back.
 */
export function readLedger(dataDir: string): number {
  const [first, second] = ledgerFiles(dataDir).map(readCopy);
  if (!first.ok) throw new LedgerError(first.problem);
  if (!second.ok) throw new LedgerError(second.problem);
  if (second.value > first.value) {
    throw new LedgerError(
      `${LEDGER} says ${first.value} but ${LEDGER_COPY} says ${second.value}: ${LEDGER} was set back or replaced`,
    );
  }
  return first.value;
}

function writeSynced(file: string, id: number) {
  const fd = fs.openSync(file, fs.constants.O_RDWR | fs.constants.O_CREAT, 0o600);
  try {
    fs.writeSync(fd, textOf(id), 0);
    fs.ftruncateSync(fd, WIDTH + 1);
    fs.fdatasyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/** Both copies at `id`, the first synced before the second is written. */
export function writeLedger(dataDir: string, id: number): void {
  for (const file of ledgerFiles(dataDir)) writeSynced(file, id);
}

/**
 * A folder from before the second copy: the copy is made from the first, once (the database
 * remembers it was made, so a copy deleted later is told, not made again).
 */
export function addSecondCopy(dataDir: string, db: Db): void {
  const made = db.prepare(`SELECT 1 FROM meta WHERE key = 'ledger_copies'`).get();
  if (made) return;
  const [first, second] = ledgerFiles(dataDir);
  const own = readCopy(first);
  if (own.ok && !fs.existsSync(second)) writeSynced(second, own.value);
  db.prepare(`INSERT OR REPLACE INTO meta (key, value) VALUES ('ledger_copies', '2')`).run();
}

const LOSS_TAKEN = 'orders_lost_up_to';

/** The number up to which the operator took the loss of acknowledged orders (a rebuild). */
export function lossTakenUpTo(db: Db): number {
  return Number(db.prepare(`SELECT value FROM meta WHERE key = ?`).pluck().get(LOSS_TAKEN) ?? 0);
}

/** What a rebuild wrote, and what it went by. */
export type Rebuilt = { value: number; newest: number; copies: Copy[]; at?: number };

/**
 * Writes both copies at the highest number anything still tells: the newest order the database
 * holds, a copy that can still be read, the number the operator gives.
 */
export function rebuildLedger(dataDir: string, db: Db, at?: number): Rebuilt {
  const newest = (db.prepare('SELECT MAX(id) FROM orders').pluck().get() as number | null) ?? 0;
  const copies = ledgerFiles(dataDir).map(readCopy);
  const told = copies.flatMap((c) => (c.ok ? [c.value] : []));
  const value = Math.max(newest, at ?? 0, ...told);
  for (const file of ledgerFiles(dataDir)) {
    // a folder or anything else in a copy's place goes; the copy is a file of one line
    if (fs.existsSync(file) && !fs.statSync(file).isFile()) fs.rmSync(file, { recursive: true });
  }
  writeLedger(dataDir, value);
  const set = db.prepare(`INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)`);
  set.run('ledger_copies', '2');
  // the operator has taken the loss of the orders above the newest one stored
  set.run(LOSS_TAKEN, String(value));
  return { value, newest, copies, at };
}

/** Writes the ledger in place, both copies synced in turn; only ever raises it. */
export class Ledger {
  private readonly fds: number[];
  private last: number;
  private writing = false;
  private waiting: { id: number; synced: () => void }[] = [];

  constructor(dataDir: string) {
    this.last = readLedger(dataDir);
    this.fds = ledgerFiles(dataDir).map((file) => fs.openSync(file, 'r+'));
  }

  /**
   * Raises the number, synced before it returns; with `synced`, written off the thread and
   * `synced` called once both copies hold it on disk (raises that come meanwhile go together).
   */
  raise(id: number, synced?: () => void): void {
    if (!synced) {
      if (id <= this.last) return;
      for (const fd of this.fds) {
        fs.writeSync(fd, textOf(id), 0);
        fs.fdatasyncSync(fd);
      }
      this.last = id;
      return;
    }
    this.waiting.push({ id, synced });
    this.next();
  }

  close(): void {
    for (const fd of this.fds) fs.closeSync(fd);
  }

  private next() {
    if (this.writing || this.waiting.length === 0) return;
    const batch = this.waiting;
    this.waiting = [];
    const id = Math.max(...batch.map((w) => w.id));
    const done = () => {
      this.writing = false;
      for (const w of batch) w.synced();
      this.next();
    };
    if (id <= this.last) return done();
    this.writing = true;
    const write = (i: number) => {
      if (i === this.fds.length) {
        this.last = id;
        return done();
      }
      fs.writeSync(this.fds[i], textOf(id), 0);
      fs.fdatasync(this.fds[i], (error) => {
        // a disk that cannot sync cannot be trusted with the next write either
        if (error) throw error;
        write(i + 1);
      });
    };
    write(0);
  }
}
