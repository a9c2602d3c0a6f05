import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { GroupCommit } from '../groupCommit';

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
const settled = <T>(promises: Promise<T>[]) => Promise.allSettled(promises);

describe('group commit', () => {
  it('commits the writes of one turn together, a failing one undone alone, each answered after', async () => {
    const group = new GroupCommit(db);
    const seenByOthers: unknown[][] = [];
    const results = settled([
      group.run(insert(1)),
      group.run(insert(-1)),
      group.run(() => {
        seenByOthers.push(stored(reader));
        return insert(2)();
      }),
    ]);
    // nothing is written before the turn ends
    expect(stored()).toEqual([]);
    const [one, bad, two] = await results;
    expect(one).toEqual({ status: 'fulfilled', value: expect.any(Number) });
    expect(bad).toMatchObject({ status: 'rejected', reason: { code: 'SQLITE_CONSTRAINT_CHECK' } });
    expect(two.status).toBe('fulfilled');
    // the first write was not yet committed while the third ran: one transaction
    expect(seenByOthers).toEqual([[]]);
    // and both are committed by the time they are answered
    expect(stored(reader)).toEqual([1, 2]);
    expect(db.inTransaction).toBe(false);
  });

  it.each([
    ['a failed commit', insert(3, 42), 'SQLITE_CONSTRAINT_FOREIGNKEY'],
    ['a fault that undoes the whole transaction', insert(999), 'SQLITE_CONSTRAINT_TRIGGER'],
  ])('refuses every write of the turn after %s, storing none', async (_case, fault, code) => {
    const group = new GroupCommit(db);
    const results = await settled([group.run(insert(1)), group.run(fault), group.run(insert(2))]);
    for (const r of results) expect(r).toMatchObject({ status: 'rejected', reason: { code } });
    expect(stored()).toEqual([]);
    expect(db.inTransaction).toBe(false);
    // the next turn commits as usual
    await group.run(insert(5));
    expect(stored(reader)).toEqual([5]);
  });

  it('keeps writes waiting while held, and commits them once released', async () => {
    const group = new GroupCommit(db);
    group.hold();
    let done = false;
    const write = group.run(insert(7)).then(() => (done = true));
    await new Promise((r) => setImmediate(r));
    await new Promise((r) => setImmediate(r));
    expect(done).toBe(false);
    expect(stored()).toEqual([]);
    group.release();
    await write;
    expect(stored(reader)).toEqual([7]);
  });
});
