import type Database from 'better-sqlite3';

import { ReadyReply } from '../base/readyReply';

type Db = Database.Database;

/**
 * What is kept in memory per area: "accounts" (token → user, from the users and tokens
 * tables) and "catalogue" (product rows and the category/all reply, from categories and
 * products).
 */
export type Area = 'accounts' | 'catalogue';

const WATCHED: Record<Area, string[]> = {
  accounts: ['users', 'tokens'],
  catalogue: ['categories', 'products'],
};

/** Past this many entries an area starts again empty, so memory stays bounded. */
const MOST_ENTRIES = 50_000;

type Store = {
  maps: Record<Area, Map<unknown, unknown>>;
  generation: { get(): unknown };
  seenGeneration: unknown;
  /** The generation was read in this turn of the event loop. */
  checked: boolean;
};

const stores = new WeakMap<Db, Store>();

const GENERATION = 'cache_generation';

function drop(store: Store, area?: Area) {
  for (const name of area ? [area] : (Object.keys(store.maps) as Area[])) {
    store.maps[name].clear();
  }
}

/**
 * Lets the caches of this connection see every change to the tables they copy. Writes of
 * this connection, whatever statement makes them, fire temporary triggers that empty the
 * area at once. Writes of any connection, in any process (the operator's `admin:add`), also
 * count up a generation in the file, which the first read of each turn of the event loop
 * compares. Orders are not counted: the order writer's commits leave the caches alone.
 */
export function watchForChanges(db: Db): void {
  db.exec(`INSERT OR IGNORE INTO meta (key, value) VALUES ('${GENERATION}', '0')`);
  const store: Store = {
    maps: { accounts: new Map(), catalogue: new Map() },
    generation: db.prepare(`SELECT value FROM meta WHERE key = '${GENERATION}'`).pluck(),
    seenGeneration: undefined,
    checked: false,
  };
  stores.set(db, store);
  db.function('korvel_changed', { deterministic: false }, (area) => {
    drop(store, area as Area);
    return null;
  });
  for (const [area, tables] of Object.entries(WATCHED)) {
    for (const table of tables) {
      for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
        const name = `${table}_${event.toLowerCase()}`;
        db.exec(
          `CREATE TEMP TRIGGER IF NOT EXISTS ${name}_cache AFTER ${event} ON main.${table}
             BEGIN SELECT korvel_changed('${area}'); END;
           CREATE TRIGGER IF NOT EXISTS ${name}_generation AFTER ${event} ON ${table}
             BEGIN UPDATE meta SET value = value + 1 WHERE key = '${GENERATION}'; END;`,
        );
      }
    }
  }
}

/**
 * The value under `key`, loaded on a miss. Misses that find nothing are not kept (a stream of
 * made-up keys cannot fill memory), nor anything read inside a transaction, which may yet be
 * rolled back.
 */
export function cached<T>(db: Db, area: Area, key: unknown, load: () => T | undefined) {
  const store = stores.get(db);
  if (!store) return load();
  if (!store.checked) {
    store.checked = true;
    setImmediate(() => (store.checked = false));
    const generation = store.generation.get();
    if (generation !== store.seenGeneration) {
      drop(store);
      store.seenGeneration = generation;
    }
  }
  const map = store.maps[area];
  if (map.has(key)) return map.get(key) as T;
  const value = load();
  if (value !== undefined && !db.inTransaction) {
    if (map.size >= MOST_ENTRIES) map.clear();
    map.set(key, value);
  }
  return value;
}

/**
 * Replies made once and sent again while their stamp holds (a count of changes read from the
 * database, so a change from any connection or process shows at the next request), kept as
 * their UTF-8 bytes (encoding a megabyte of Persian text is most of sending it) and the
 * compressed forms made of them, up to `mostBytes` in all, the least recently used going first.
 */
export class StampedReplies<K> {
  private readonly kept = new Map<K, { stamp: unknown; reply: ReadyReply }>();
  private bytes = 0;

  constructor(private readonly mostBytes: number) {}

  /**
   * The reply kept for `key` under `stamp`, or the one `make` makes now (and keeps); a reply
   * that would take much of the room is made each time, and comes as its bare bytes.
   */
  get(key: K, stamp: unknown, make: () => string): ReadyReply | Buffer {
    const found = this.kept.get(key);
    if (found) {
      this.forget(key);
      if (found.stamp === stamp) {
        this.keep(key, found);
        return found.reply;
      }
    }
    const body = Buffer.from(make());
    // its compressed forms, a fraction of it, are counted as they are made
    if (body.length > this.mostBytes / 4) return body;
    const entry = {
      stamp,
      reply: new ReadyReply(body, (bytes) => {
        if (this.kept.get(key) !== entry) return;
        this.bytes += bytes;
        this.trim();
      }),
    };
    this.keep(key, entry);
    return entry.reply;
  }

  private keep(key: K, entry: { stamp: unknown; reply: ReadyReply }) {
    this.kept.set(key, entry);
    this.bytes += entry.reply.bytes;
    this.trim();
  }

  private trim() {
    for (const [oldest, e] of this.kept) {
      if (this.bytes <= this.mostBytes) break;
      this.kept.delete(oldest);
      this.bytes -= e.reply.bytes;
    }
  }

  private forget(key: K) {
    const e = this.kept.get(key);
    if (!e) return;
    this.kept.delete(key);
    this.bytes -= e.reply.bytes;
  }
}
