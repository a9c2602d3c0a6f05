import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { dbFile, openDb, type Db } from './db';
import {
  addSecondCopy,
  LedgerError,
  ledgerFiles,
  lossTakenUpTo,
  readLedger,
  REBUILD_COMMAND,
  writeLedger,
} from './orderLedger';

/** A data folder the server will not start on; the message says what is wrong and what to do. */
export class DataFolderError extends Error {}

const DISK_FULL = /^(SQLITE_FULL|SQLITE_IOERR_(WRITE|SHMSIZE|TRUNCATE|FSYNC)|ENOSPC|EDQUOT)$/;
const CANNOT_REACH = /^(SQLITE_(IOERR|CANTOPEN|READONLY|PERM)|EACCES|EPERM|EROFS|EIO)/;

/**
 * The one line for a fault met while opening the folder that says nothing of its data: a full
 * disk, or a disk or folder that cannot be read or written. Undefined for any other fault.
 */
export function openFault(dataDir: string, error: unknown): string | undefined {
  const code = String((error as { code?: unknown }).code ?? '');
  if (DISK_FULL.test(code)) {
    return `Data folder ${dataDir}: the disk is full (${code}). Free some space and start again; the folder is kept as it is.`;
  }
  if (CANNOT_REACH.test(code)) {
    return `Data folder ${dataDir}: it cannot be read or written (${code}: ${(error as Error).message}). Check the disk and the folder's owner and permissions.`;
  }
  return undefined;
}

/**
 * Keeps a second server off a folder that one is using: an exclusive lock on a file of its
 * own, which the system lets go of when the process ends, however it ends. Returns its release.
 */
export function lockDataFolder(dataDir: string): () => void {
  const file = path.join(dataDir, 'server.lock');
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  const lock = new Database(file);
  try {
    lock.pragma('busy_timeout = 0');
    // nothing is ever written: no journal file beside it
    lock.pragma('journal_mode = MEMORY');
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    lock.close();
    if ((error as { code?: string }).code?.startsWith('SQLITE_BUSY')) {
      throw new DataFolderError(
        `Data folder ${dataDir}: another server is using it. Stop that one first, or give this one another DATA_DIR.`,
      );
    }
    throw error;
  }
  return () => lock.close();
}

/** The folder and what it holds readable by this user only: codes' key, tokens, profiles. */
export function keepPrivate(dataDir: string): void {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  // a folder closed to others closes what is deeper in it too
  fs.chmodSync(dataDir, 0o700);
  for (const entry of fs.readdirSync(dataDir, { withFileTypes: true })) {
    const full = path.join(dataDir, entry.name);
    if (entry.isDirectory()) fs.chmodSync(full, 0o700);
    else if (entry.isFile()) fs.chmodSync(full, 0o600);
  }
}

const RUNNING = 'server.running';

const size = (file: string) => {
  try {
    return fs.statSync(file).size;
  } catch {
    return -1;
  }
};

/**
 * Looks at a data folder before it is opened. An empty or missing folder is a fresh start; a
 * folder whose database is gone while other data is left, whose write-ahead log vanished
 * after an unclean stop, or that fails SQLite's integrity check, is refused: starting on it
 * would quietly begin an empty store or lose orders. True for a fresh start.
 */
export function checkDataFolder(dataDir: string, file: string): boolean {
  // moved, not deleted: what the folder still holds stays at hand
  const freshStart = `Move the folder away (and keep it) for a fresh start.`;
  const wal = `${file}-wal`;
  const name = path.basename(file);
  const left = [
    path.join(dataDir, 'code.key'),
    wal,
    path.join(dataDir, RUNNING),
    ...ledgerFiles(dataDir),
  ]
    .filter((f) => size(f) >= 0)
    .map((f) => path.basename(f));
  if (size(file) <= 0) {
    if (left.length === 0) return true;
    const what = size(file) === 0 ? 'is empty' : 'is missing';
    throw new DataFolderError(
      `Data folder ${dataDir}: the database ${name} ${what} but ${left.join(', ')} ` +
        `${left.length > 1 ? 'are' : 'is'} still there, so its users and orders are gone. ` +
        `Put the database back, or: ${freshStart}`,
    );
  }
  if (size(path.join(dataDir, RUNNING)) >= 0 && size(wal) <= 0) {
    throw new DataFolderError(
      `Data folder ${dataDir}: the server last stopped without closing and its write-ahead ` +
        `log ${name}-wal is missing, so the newest orders are lost. Put the file back, or ` +
        `delete ${RUNNING} to start on what ${name} still holds, or: ${freshStart}`,
    );
  }
  let problem: string | undefined;
  try {
    const db = new Database(file, { fileMustExist: true });
    try {
      const result = db.pragma('integrity_check(1)', { simple: true });
      if (result !== 'ok') problem = String(result).replace(/\s*\n\s*/g, ' ');
    } finally {
      db.close();
    }
  } catch (error) {
    const fault = openFault(dataDir, error);
    if (fault) throw new DataFolderError(fault);
    problem = (error as Error).message;
  }
  if (problem !== undefined) {
    throw new DataFolderError(
      `Data folder ${dataDir}: the database ${name} is damaged (SQLite: ${problem}). ` + freshStart,
    );
  }
  return false;
}

/**
 * Refuses a database that lost orders it acknowledged: the ledger beside it holds the highest
 * number ever acknowledged, and the database must hold it still. A fresh folder gets its
 * ledger here; one whose ledger is missing or damaged is refused, since a guess at its number
 * could give a lost order's number again.
 */
export function checkOrdersKept(dataDir: string, db: Db, fresh = false): void {
  if (fresh) writeLedger(dataDir, 0);
  addSecondCopy(dataDir, db);
  let acknowledged: number;
  try {
    acknowledged = readLedger(dataDir);
  } catch (error) {
    if (!(error instanceof LedgerError)) throw error;
    throw new DataFolderError(
      `Data folder ${dataDir}: the ledger of acknowledged order numbers ${error.message}. ` +
        `If the database holds every order, rebuild the ledger from it with ${REBUILD_COMMAND} ` +
        `(it says what it cannot know); else put the folder back from a backup.`,
    );
  }
  const newest = (db.prepare('SELECT MAX(id) FROM orders').pluck().get() as number | null) ?? 0;
  if (newest < acknowledged && lossTakenUpTo(db) < acknowledged) {
    throw new DataFolderError(
      `Data folder ${dataDir}: orders up to number ${acknowledged} were acknowledged, but the ` +
        `newest the database holds is ${newest || 'none'}, so acknowledged orders are lost ` +
        `(a damaged or missing write-ahead log). Keep the folder as it is and put it back from ` +
        `a backup; or, to go on without them, ${REBUILD_COMMAND} (their numbers are not given ` +
        `again).`,
    );
  }
}

/**
 * Marks the folder as in use until a clean close. Its presence at the next start tells an
 * unclean stop, after which the write-ahead log must still be there.
 */
export function markRunning(dataDir: string): () => void {
  const marker = path.join(dataDir, RUNNING);
  fs.writeFileSync(marker, `${process.pid}\n`, { mode: 0o600 });
  return () => fs.rmSync(marker, { force: true });
}

/**
 * Runs an operator's command (admin:add, order:status) on the data file, beside a running
 * server or with none. With none, the command's close copies the log into the database and
 * removes it; when a server had stopped without closing, its marker goes too, or the next
 * start would read the missing log as lost orders. A log already missing is left to be told.
 */
export function withDataFile<T>(dataDir: string, work: (db: Db) => T): T {
  const file = dbFile(dataDir);
  const marker = path.join(dataDir, RUNNING);
  const logWasThere = size(`${file}-wal`) >= 0;
  const fresh = size(file) <= 0 && ledgerFiles(dataDir).every((f) => size(f) < 0);
  const db = openDb(file);
  // whoever makes the database makes its ledger, so the next start can tell one that is gone
  if (fresh) checkOrdersKept(dataDir, db, true);
  try {
    return work(db);
  } finally {
    db.close();
    if (logWasThere && size(`${file}-wal`) < 0) fs.rmSync(marker, { force: true });
  }
}
