/**
 * Stands in for @react-native-async-storage/async-storage in the app's tests (jest/setup.ts),
 * holding to what the real module does on a phone instead of taking anything:
 * - every call answers later, never in the same moment;
 * - a value must be a text: `null`/`undefined` throw (helpers.ts `checkValidInput`), and any
 *   other type fails the write as Android's bridge does (`ReadableArray.getString`);
 * - an empty text reads back as null (AsyncStorage.native.ts `getItem`: `result[0][1] ?`);
 * - a value over 2 MB cannot be read back (Android's CursorWindow), and the database holds
 *   6 MB in all (`AsyncStorage_db_size_in_MB`, SQLiteFullException past it).
 */
const MAX_READ = 2 * 1024 * 1024;
const MAX_DATABASE = 6 * 1024 * 1024;

const items = new Map<string, string>();
let failWrites = 0;

const later = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const size = () => [...items].reduce((sum, [k, v]) => sum + k.length + v.length, 0);

function checkKey(key: unknown): asserts key is string {
  if (typeof key !== 'string') throw new Error(`[AsyncStorage] key of type ${typeof key}`);
}

export const asyncStorageModule = {
  __esModule: true,
  default: {
    async getItem(key: string): Promise<string | null> {
      checkKey(key);
      await later();
      const value = items.get(key);
      if (value !== undefined && value.length > MAX_READ) {
        throw new Error(`Row too big to fit into CursorWindow (${key})`);
      }
      return value ? value : null;
    },
    async setItem(key: string, value: string): Promise<void> {
      checkKey(key);
      if (value === null || value === undefined) {
        throw new Error('[AsyncStorage] Passing null/undefined as value is not supported.');
      }
      await later();
      if (typeof value !== 'string') throw new Error(`value of type ${typeof value} for ${key}`);
      if (failWrites > 0) {
        failWrites -= 1;
        throw new Error('database or disk is full');
      }
      const before = items.get(key);
      items.set(key, value);
      if (size() > MAX_DATABASE) {
        if (before === undefined) items.delete(key);
        else items.set(key, before);
        throw new Error('database or disk is full (code 13 SQLITE_FULL)');
      }
    },
    async removeItem(key: string): Promise<void> {
      checkKey(key);
      await later();
      items.delete(key);
    },
  },
};

/** What the phone holds now, for the tests to read and to plant. */
export const phoneStorage = {
  items,
  clear: () => {
    items.clear();
    failWrites = 0;
  },
  /** The next `count` writes fail as a full disk would. */
  failNextWrites: (count: number) => {
    failWrites = count;
  },
};
