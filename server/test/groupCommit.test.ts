import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { commitTogether, TurnBatch } from '../storage/groupCommit';

let dir: string;
let db: Database.Database;
/** Another connection: sees only what is committed. */
let reader: Database.Database;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-group-'));
  const file = path.join(dir, 'group.sqlite');
  db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(`
    CREATE TABLE parent (id INTEGER PRIMARY KEY);
    CREATE TABLE t (
      x INTEGER NOT NULL CHECK (x >= 0),
      p INTEGER REFERENCES parent(id) DEFERRABLE INITIALLY DEFERRED
    );
    CREATE TRIGGER undo_all BEFORE INSERT ON t WHEN NEW.x = 999
      BEGIN SELECT RAISE(ROLLBACK, 'undone'); END;
  `);
  reader = new Database(file, { readonly: true });
});
afterEach(() => {
  reader.close();
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const insert =
  (x: number, p: number | null = null) =>
  () =>
    Number(db.prepare('INSERT INTO t (x, p) VALUES (?, ?)').run(x, p).lastInsertRowid);
const stored = (on = db) => on.prepare('SELECT x FROM t ORDER BY x').pluck().all();

describe('writes committed together', () => {
  it('share one transaction, a failing one undone alone', () => {
    const seenByOthers: unknown[][] = [];
    const outcomes = commitTogether(db, [
      insert(1),
      insert(-1),
      () => {
        seenByOthers.push(stored(reader));
        return insert(2)();
      },
    ]);
    expect(outcomes).toEqual([
      { ok: true, value: expect.any(Number) },
      { ok: false, error: expect.objectContaining({ code: 'SQLITE_CONSTRAINT_CHECK' }) },
      { ok: true, value: expect.any(Number) },
    ]);
    // the first write was not yet committed while the third ran: one transaction
    expect(seenByOthers).toEqual([[]]);
    expect(stored(reader)).toEqual([1, 2]);
    expect(db.inTransaction).toBe(false);
  });

  it.each([
    ['a failed commit', insert(3, 42), 'SQLITE_CONSTRAINT_FOREIGNKEY'],
    ['a fault that undoes the whole transaction', insert(999), 'SQLITE_CONSTRAINT_TRIGGER'],
  ])('are all refused after %s, none stored', (_case, fault, code) => {
    const outcomes = commitTogether(db, [insert(1), fault, insert(2)]);
    for (const o of outcomes)
      expect(o).toEqual({ ok: false, error: expect.objectContaining({ code }) });
    expect(stored()).toEqual([]);
    expect(db.inTransaction).toBe(false);
    // and the next lot commits as usual
    commitTogether(db, [insert(5)]);
    expect(stored(reader)).toEqual([5]);
  });
});

describe("a turn's batch", () => {
  it('hands over what one turn gathered in one go, and answers each only after', async () => {
    const batches: number[][] = [];
    const batch = new TurnBatch<number, number>((items) => {
      batches.push(items);
      return commitTogether(
        db,
        items.map((x) => insert(x)),
      );
    });
    const answered: unknown[][] = [];
    const settle = (p: Promise<number>) =>
      p.then(
        () => answered.push(stored(reader)),
        (error: { code: string }) => error.code,
      );
    const first = [settle(batch.add(1)), settle(batch.add(-1)), settle(batch.add(2))];
    expect(batches).toEqual([]);
    await Promise.all(first);
    expect(batches).toEqual([[1, -1, 2]]);
    expect(await first[1]).toBe('SQLITE_CONSTRAINT_CHECK');
    // both acknowledged writes were readable elsewhere when each was answered
    expect(answered).toEqual([
      [1, 2],
      [1, 2],
    ]);
    await batch.add(3);
    expect(batches).toEqual([[1, -1, 2], [3]]);
  });

  it('refuses every item when handing over fails', async () => {
    const batch = new TurnBatch<number, number>(() => Promise.reject(new Error('thread gone')));
    const results = await Promise.allSettled([batch.add(1), batch.add(2)]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
  });
});
