import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { ORDER_STATUSES } from '../../src/orders/statusTable';
import { watchForChanges } from './caches';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL DEFAULT '',
  family TEXT NOT NULL DEFAULT '',
  business_name TEXT NOT NULL DEFAULT '',
  telephone TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  lat REAL,
  lng REAL,
  is_admin INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- set when an administrator acts as this user
  admin_id INTEGER REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_by_expiry ON tokens (expires_at);
CREATE TABLE IF NOT EXISTS codes (
  id INTEGER PRIMARY KEY,
  purpose TEXT NOT NULL,
  subject TEXT NOT NULL,
  -- the address that asked for it: each client has its own code and counts
  client TEXT NOT NULL DEFAULT '',
  hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  -- wrong tries against it from all clients, and of those from clients other than its own
  failed_tries INTEGER NOT NULL DEFAULT 0,
  foreign_tries INTEGER NOT NULL DEFAULT 0,
  state TEXT NOT NULL CHECK (state IN ('active', 'used', 'replaced', 'locked'))
);
CREATE TABLE IF NOT EXISTS sms_outbox (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS outbox_by_mobile ON sms_outbox (mobile, id);
CREATE INDEX IF NOT EXISTS outbox_by_time ON sms_outbox (created_at);
-- every text sent in the last day, for the SMS budget
CREATE TABLE IF NOT EXISTS sms_sent (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  prefix TEXT NOT NULL,
  client TEXT NOT NULL,
  -- the client's network: a /24, an IPv6 /48
  network TEXT NOT NULL DEFAULT '',
  -- 1: a number that signed in before, or a delivery code
  known INTEGER NOT NULL,
  -- 1: a sign-in code its number has not used yet
  unused INTEGER NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sms_sent_by_time ON sms_sent (sent_at);
CREATE INDEX IF NOT EXISTS sms_sent_by_client ON sms_sent (client, sent_at);
CREATE INDEX IF NOT EXISTS sms_sent_by_mobile ON sms_sent (mobile, sent_at);
CREATE INDEX IF NOT EXISTS sms_sent_by_prefix ON sms_sent (prefix, sent_at);
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  fa_name TEXT NOT NULL,
  image TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  title TEXT NOT NULL,
  unit TEXT NOT NULL,
  image TEXT NOT NULL,
  price INTEGER NOT NULL,
  price_with_discount INTEGER NOT NULL DEFAULT 0,
  max REAL,
  -- 1: the record leaves "max" out instead of sending null
  max_absent INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS products_by_category ON products (category_id, position);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  placed_by_admin INTEGER REFERENCES users(id),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND ${ORDER_STATUSES.length - 1}),
  total_price REAL NOT NULL,
  created_at INTEGER NOT NULL,
  -- the spent delivery code, kept for the orders list
  verify_code TEXT,
  -- the lines in the cart's order, flat: priced product, count, priced product, count, …
  lines TEXT NOT NULL DEFAULT '[]'
);
-- a user's orders by number, newest first: the numbers only rise, whatever the clock says
CREATE INDEX IF NOT EXISTS orders_of_user ON orders (user_id, id);
-- a count of the changes to each user's orders, from any connection or process: a cached
-- list of a user's orders is good while the count is what it was
CREATE TABLE IF NOT EXISTS order_changes (
  user_id INTEGER PRIMARY KEY,
  changes INTEGER NOT NULL
);
CREATE TRIGGER IF NOT EXISTS orders_insert_changes AFTER INSERT ON orders BEGIN
  INSERT INTO order_changes (user_id, changes) VALUES (NEW.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET changes = changes + 1;
END;
CREATE TRIGGER IF NOT EXISTS orders_update_changes AFTER UPDATE ON orders BEGIN
  INSERT INTO order_changes (user_id, changes) VALUES (NEW.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET changes = changes + 1;
END;
CREATE TRIGGER IF NOT EXISTS orders_delete_changes AFTER DELETE ON orders BEGIN
  INSERT INTO order_changes (user_id, changes) VALUES (OLD.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET changes = changes + 1;
END;
-- the order each press of the app's pay button stored, by the key it came with, for a day:
-- a retry of the same press gets the same reply and stores nothing new
CREATE TABLE IF NOT EXISTS order_keys (
  user_id INTEGER NOT NULL,
  key TEXT NOT NULL,
  -- a digest of the order's body: the same key with another body is refused
  body TEXT NOT NULL,
  order_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, key)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS order_keys_by_time ON order_keys (created_at);
-- a product as an order priced it, kept once however many lines priced it so
CREATE TABLE IF NOT EXISTS priced_products (
  id INTEGER PRIMARY KEY,
  -- a digest of the fields below: the same pricing is found again by it
  key BLOB NOT NULL UNIQUE,
  product_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  unit TEXT NOT NULL,
  image TEXT NOT NULL,
  price INTEGER NOT NULL,
  price_with_discount INTEGER NOT NULL,
  max REAL,
  max_absent INTEGER NOT NULL
);
`;

/** The settings of every connection to the data file. */
export function configure(db: Db): void {
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  // a log that grew under load is cut back to this when it starts again from the top
  db.pragma(`journal_size_limit = ${16 << 20}`);
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
}

/** Opens (and creates when new) the data file; ":memory:" for tests. */
export function openDb(file: string): Db {
  if (file !== ':memory:') {
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
    // made private before SQLite makes it; its log and shared-memory files take its mode
    fs.closeSync(fs.openSync(file, 'a', 0o600));
  }
  const db = new Database(file);
  configure(db);
  db.exec(SCHEMA);
  migrate(db);
  watchForChanges(db);
  return db;
}

/** Brings a data file made by an earlier version up to this schema. */
function migrate(db: Db) {
  const columns = db.pragma('table_info(codes)') as { name: string }[];
  if (!columns.some((c) => c.name === 'client')) {
    db.exec(`ALTER TABLE codes ADD COLUMN client TEXT NOT NULL DEFAULT ''`);
  }
  const smsColumns = db.pragma('table_info(sms_sent)') as { name: string }[];
  if (!smsColumns.some((c) => c.name === 'network')) {
    db.exec(`ALTER TABLE sms_sent ADD COLUMN network TEXT NOT NULL DEFAULT ''`);
  }
  db.exec('CREATE INDEX IF NOT EXISTS sms_sent_by_network ON sms_sent (network, sent_at)');
  const orderColumns = db.pragma('table_info(orders)') as { name: string }[];
  if (!orderColumns.some((c) => c.name === 'lines')) {
    db.exec(`ALTER TABLE orders ADD COLUMN lines TEXT NOT NULL DEFAULT '[]'`);
  }
  if (db.prepare(`SELECT 1 FROM sqlite_master WHERE name = 'order_items'`).get()) {
    linesFromItems(db);
  }
  if (!columns.some((c) => c.name === 'foreign_tries')) {
    db.exec(`ALTER TABLE codes ADD COLUMN foreign_tries INTEGER NOT NULL DEFAULT 0`);
  }
  db.exec(`
    DROP INDEX IF EXISTS codes_by_subject;
    -- a number's guesses are bound by its codes now, each with a few wrong tries
    DROP TABLE IF EXISTS guesses_left;
    -- orders_of_user serves every look-up by user; a second index only doubled the writes
    DROP INDEX IF EXISTS orders_by_user;
    DROP INDEX IF EXISTS orders_by_user_time;
    CREATE INDEX IF NOT EXISTS codes_by_client ON codes (purpose, subject, client, created_at);
    CREATE INDEX IF NOT EXISTS codes_by_time ON codes (created_at);
  `);
}

/**
 * Times stored ahead of `now` (by a run whose clock was ahead of this one's) count as now:
 * each such row is moved back by how far it lies ahead, its lapse with it, so no wait, code or
 * token outlives its span for a clock that was set back.
 */
export function bringTimesToNow(db: Db, now: number): void {
  db.transaction(() => {
    for (const [table, at, until] of [
      ['codes', 'created_at', 'expires_at'],
      ['order_keys', 'created_at', undefined],
      ['tokens', 'created_at', 'expires_at'],
      ['sms_sent', 'sent_at', undefined],
      ['sms_outbox', 'created_at', undefined],
    ] as const) {
      const lapse = until ? `, ${until} = ${until} - (${at} - :now)` : '';
      db.prepare(`UPDATE ${table} SET ${at} = :now${lapse} WHERE ${at} > :now`).run({ now });
    }
  })();
}

/**
 * A data file made before the lines were kept compactly: each order's rows of copied product
 * fields become one list of priced products and counts, and the rows go (a tenth of the bytes).
 */
function linesFromItems(db: Db) {
  db.transaction(() => {
    const items = db
      .prepare('SELECT * FROM order_items ORDER BY order_id, position')
      .all() as (PricedFields & { order_id: number; product_id: number; count: number })[];
    const lines = new Map<number, number[]>();
    for (const item of items) {
      const list = lines.get(item.order_id) ?? [];
      list.push(pricedProductId(db, { ...item, id: item.product_id }), item.count);
      lines.set(item.order_id, list);
    }
    const set = db.prepare('UPDATE orders SET lines = ? WHERE id = ?');
    for (const [id, list] of lines) set.run(JSON.stringify(list), id);
    db.exec('DROP TABLE order_items');
  })();
}

/** The fields of a product that an order's line keeps as they were priced. */
export type PricedFields = {
  title: string;
  unit: string;
  image: string;
  price: number;
  price_with_discount: number;
  max: number | null;
  max_absent: number;
};

/** The row of a product as priced now, found by its digest or added; inside the caller's transaction. */
export function pricedProductId(db: Db, p: PricedFields & { id: number }): number {
  const key = createHash('sha256')
    .update(
      JSON.stringify([
        p.id,
        p.title,
        p.unit,
        p.image,
        p.price,
        p.price_with_discount,
        p.max,
        p.max_absent,
      ]),
    )
    .digest()
    .subarray(0, 16);
  const found = sql(db, 'SELECT id FROM priced_products WHERE key = ?').pluck().get(key);
  if (found !== undefined) return found as number;
  const { lastInsertRowid } = sql(
    db,
    `INSERT INTO priced_products (key, product_id, title, unit, image, price,
       price_with_discount, max, max_absent) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(key, p.id, p.title, p.unit, p.image, p.price, p.price_with_discount, p.max, p.max_absent);
  return Number(lastInsertRowid);
}

export function dbFile(dataDir: string): string {
  return path.join(dataDir, 'korvel.sqlite');
}

const cache = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement, made once per database and text. */
export function sql(db: Db, text: string): Database.Statement {
  let statements = cache.get(db);
  if (!statements) {
    statements = new Map();
    cache.set(db, statements);
  }
  let statement = statements.get(text);
  if (!statement) {
    statement = db.prepare(text);
    statements.set(text, statement);
  }
  return statement;
}
