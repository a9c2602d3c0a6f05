import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { dbFile, openDb, type Db } from './db';
import { ledgerFile, readLedger } from './orderLedger';

/** A data folder the server will not start on; the message says what is wrong and what to do. */
export class DataFolderError extends Error {}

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
 * would quietly begin an empty store or lose orders.
 */
export function checkDataFolder(dataDir: string, file: string): void {
  const freshStart = `Move the folder away (or delete it) for a fresh start.`;
  const wal = `${file}-wal`;
  const name = path.basename(file);
  const left = [
    path.join(dataDir, 'code.key'),
    wal,
    path.join(dataDir, RUNNING),
    ledgerFile(dataDir),
  ]
    .filter((f) => size(f) >= 0)
    .map((f) => path.basename(f));
  if (size(file) <= 0) {
    if (left.length === 0) return;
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
    problem = (error as Error).message;
  }
  if (problem !== undefined) {
    throw new DataFolderError(
      `Data folder ${dataDir}: the database ${name} is damaged (SQLite: ${problem}). ` + freshStart,
    );
  }
}

/**
 * Refuses a database that lost orders it acknowledged: the ledger beside it holds the highest
 * number ever acknowledged, and the database must hold it still.
 */
export function checkOrdersKept(dataDir: string, db: Db): void {
  let acknowledged: number;
  try {
    acknowledged = readLedger(ledgerFile(dataDir));
  } catch (error) {
    throw new DataFolderError(`Data folder ${dataDir}: ${(error as Error).message}. ${KEEP}`);
  }
  const newest = (db.prepare('SELECT MAX(id) FROM orders').pluck().get() as number | null) ?? 0;
  if (newest < acknowledged) {
    throw new DataFolderError(
      `Data folder ${dataDir}: orders up to number ${acknowledged} were acknowledged, but the ` +
        `newest the database holds is ${newest || 'none'}, so acknowledged orders are lost ` +
        `(a damaged or missing write-ahead log). ${KEEP}`,
    );
  }
}

const KEEP =
  'Keep the folder as it is and put it back from a backup; the server will not start on it.';

/**
 * Marks the folder as in use until a clean close. Its presence at the next start tells an
 * unclean stop, after which the write-ahead log must still be there.
 */
export function markRunning(dataDir: string): () => void {
  const marker = path.join(dataDir, RUNNING);
  fs.writeFileSync(marker, `${process.pid}\n`);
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
  const db = openDb(file);
  try {
    return work(db);
  } finally {
    db.close();
    if (logWasThere && size(`${file}-wal`) < 0) fs.rmSync(marker, { force: true });
  }
}
