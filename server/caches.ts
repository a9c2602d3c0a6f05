import type Database from 'better-sqlite3';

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
  dataVersion: { get(): unknown };
  seenVersion: unknown;
  /** data_version was read in this turn of the event loop. */
  checked: boolean;
};

const stores = new WeakMap<Db, Store>();

function drop(store: Store, area?: Area) {
  for (const name of area ? [area] : (Object.keys(store.maps) as Area[])) {
    store.maps[name].clear();
  }
}

/**
 * Lets the caches of this connection see every change to the tables they copy. Writes of
 * this connection, whatever statement makes them, fire temporary triggers that empty the
 * area; writes of any other connection or process (the operator's `admin:add`) change
 * SQLite's data_version, which the first read of each turn of the event loop compares (it
 * opens a read transaction: once per request was a third of the time of category/all).
 */
export function watchForChanges(db: Db): void {
  const store: Store = {
    maps: { accounts: new Map(), catalogue: new Map() },
    dataVersion: db.prepare('PRAGMA data_version').pluck(),
    seenVersion: undefined,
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
        db.exec(
          `CREATE TEMP TRIGGER IF NOT EXISTS ${table}_${event.toLowerCase()}_cache
             AFTER ${event} ON main.${table}
             BEGIN SELECT korvel_changed('${area}'); END`,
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
    const version = store.dataVersion.get();
    if (version !== store.seenVersion) {
      drop(store);
      store.seenVersion = version;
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
