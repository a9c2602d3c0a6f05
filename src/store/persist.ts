import { debugLog } from '../api/log';
import { defaultSlice, type SliceState } from './state';

export const STORAGE_KEY = 'root';

export type KeyValueStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem?(key: string): Promise<void>;
};

/** Storage that can also take a key out. */
export type AppStorage = Required<KeyValueStorage>;

const MAX_STORED_LENGTH = 64 * 1024;

/**
 * The `auth` slice as it was last stored, over the defaults. A stored copy that cannot be
 * read, is not JSON, or holds fields of the wrong type gives the defaults for those fields.
 */
export async function restoreAuth(storage: KeyValueStorage): Promise<SliceState> {
  const auth = defaultSlice();
  let text: string | null;
  try {
    text = await storage.getItem(STORAGE_KEY);
  } catch (error) {
    debugLog('restore failed ->', error);
    return auth;
  }
  if (typeof text !== 'string' || text.length > MAX_STORED_LENGTH) return auth;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    debugLog('restore -> stored sign-in state is not JSON; starting signed out');
    return auth;
  }
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return auth;
  const s = stored as Record<string, unknown>;
  // Only these four ever differ from the defaults. The rest of a stored copy is never read,
  // and a deeply nested value there would make every later write fail.
  const out: SliceState = { ...auth };
  if (typeof s.mobile === 'string') out.mobile = s.mobile;
  if (typeof s.isLogin === 'boolean') out.isLogin = s.isLogin;
  if (typeof s.token === 'string' && s.token !== '') out.token = s.token;
  if (typeof s.adminToken === 'string' && s.adminToken !== '') out.adminToken = s.adminToken;
  return out;
}

/**
 * Writes every new `auth` record, one write at a time and in order, so the last change is
 * always the one that stays. Nothing waits for the writes.
 */
export function createAuthWriter(storage: KeyValueStorage) {
  let queue: Promise<void> = Promise.resolve();
  return {
    write(auth: SliceState): Promise<void> {
      let text: string;
      try {
        text = JSON.stringify(auth);
      } catch (error) {
        // Runs inside the dispatch that changed the slice: never throw into it.
        debugLog('persist failed ->', error);
        return queue;
      }
      queue = queue
        .then(() => storage.setItem(STORAGE_KEY, text))
        .catch((error) => debugLog('persist failed ->', error));
      return queue;
    },
  };
}
