import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { fillCatalogue } from '../catalogue/catalogue';
import { openDb, type Db } from '../storage/db';
import { readLedger, writeLedger } from '../storage/orderLedger';
import { defaultWriterPolicy, WriterThread } from '../orders/orderWriter';
import { priceOrder, type NewOrder } from '../orders/orders';

// product 13 of the sample catalogue: 720000, no discount, no max
const YOGURT = 13;

let dir: string;
let file: string;
let db: Db;
let writer: WriterThread | undefined;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-writer-'));
  file = path.join(dir, 'korvel.sqlite');
  db = openDb(file);
  fillCatalogue(db, 24);
  db.prepare(
    `INSERT INTO users (id, mobile, created_at, updated_at) VALUES (1, '09121234567', 0, 0)`,
  ).run();
});
afterEach(async () => {
  await writer?.close();
  writer = undefined;
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const order = (count: number): NewOrder => {
  const priced = priceOrder(db, [{ id: YOGURT, count }], String(720000 * count));
  if (!priced.ok) throw new Error(priced.massage);
  return { userId: 1, placedByAdmin: null, placedAt: 1000, order: priced };
};
const storedCounts = () =>
  db.prepare(`SELECT json_extract(lines, '$[1]') FROM orders ORDER BY id`).pluck().all();

describe('the order writer thread', () => {
  it('stores the orders of a turn together; one that fails there fails alone, with its code', async () => {
    // a fault only the writer's own transaction meets
    db.exec(`CREATE TRIGGER refuse_seven BEFORE INSERT ON orders
               WHEN json_extract(NEW.lines, '$[1]') = 7
               BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    writer = new WriterThread(file);
    const answered: unknown[][] = [];
    const results = await Promise.allSettled(
      [1, 7, 2].map((n) =>
        writer!.store(order(n)).then((id) => (answered.push(storedCounts()), id)),
      ),
    );
    expect(results).toEqual([
      { status: 'fulfilled', value: expect.any(Number) },
      {
        status: 'rejected',
        reason: expect.objectContaining({ code: 'SQLITE_CONSTRAINT_TRIGGER' }),
      },
      { status: 'fulfilled', value: expect.any(Number) },
    ]);
    // each acknowledged order was readable on the request loop's connection when answered
    expect(answered).toEqual([
      [1, 2],
      [1, 2],
    ]);
  });

  it('stores everything it was given before it closes', async () => {
    writer = new WriterThread(file);
    const placed = Array.from({ length: 50 }, (_, i) => writer!.store(order(1 + (i % 3))));
    await writer.close();
    const ids = await Promise.all(placed);
    expect(new Set(ids).size).toBe(50);
    expect(storedCounts()).toHaveLength(50);
  });

  it('refuses the orders of a full disk with SQLite’s code, and stores again with room', async () => {
    writer = new WriterThread(file);
    await writer.store(order(1));
    await writer.pragma(`max_page_count = ${db.pragma('page_count', { simple: true })}`);
    const big = Array.from({ length: 300 }, () => writer!.store(order(1)));
    const refused = (await Promise.allSettled(big)).filter((r) => r.status === 'rejected');
    expect(refused.length).toBeGreaterThan(0);
    expect(refused[0]).toMatchObject({ reason: { code: 'SQLITE_FULL' } });
    await writer.pragma('max_page_count = 1073741823');
    await expect(writer.store(order(2))).resolves.toEqual(expect.any(Number));
  });
});

describe('order numbers', () => {
  it('are never given twice: the next is above every number stored or acknowledged', async () => {
    writeLedger(dir, 10);
    writer = new WriterThread(file, { ...defaultWriterPolicy, ledgerDir: dir });
    expect(await writer.store(order(1))).toBe(11);
    await writer.close();
    writer = new WriterThread(file, { ...defaultWriterPolicy, ledgerDir: dir });
    expect(await writer.store(order(1))).toBe(12);
    expect(readLedger(dir)).toBe(12);
  });
});

describe('a writer thread that dies after its commit, before it answers', () => {
  it('acknowledges what it stored, once each, and starts a thread for the next', async () => {
    writeLedger(dir, 0);
    writer = new WriterThread(file, {
      ...defaultWriterPolicy,
      ledgerDir: dir,
      exitAfterCommits: 1,
    });
    const ids = await Promise.all([1, 2, 3].map((n) => writer!.store(order(n))));
    expect(storedCounts()).toEqual([1, 2, 3]);
    expect(db.prepare('SELECT id FROM orders ORDER BY id').pluck().all()).toEqual(ids);
    expect(readLedger(dir)).toBe(Math.max(...ids));
    expect(await writer.store(order(4))).toBe(Math.max(...ids) + 1);
    expect(writer.threadsStarted).toBe(2);
  });

  it('refuses what it had not stored when it died', async () => {
    db.exec(`CREATE TRIGGER refuse_all BEFORE INSERT ON orders
               BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    writer = new WriterThread(file, { ...defaultWriterPolicy, exitAfterCommits: 1 });
    await expect(writer.store(order(1))).rejects.toMatchObject({ code: 'SQLITE_IOERR' });
    expect(storedCounts()).toEqual([]);
  });
});
