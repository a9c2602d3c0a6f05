import { debugLog } from '../api/log';
import type { KeyValueStorage } from './persist';
import { storage } from './storage';

/**
 * Where the small records that belong to this device and are no secrets are kept: the recent
 * searches of a sign-in, an administrator's recent customers. The web keeps them in
 * localStorage; phones in the app's private store that also keeps the sign-in, until the app
 * has an ordinary store of its own for such records, which then takes their place here.
 */
export const keptStorage: KeyValueStorage = storage;

// Far above what any of these records holds; a longer text is damage.
const MAX_LENGTH = 4096;

/** The record kept under `key`, or undefined: nothing kept, unreadable, not JSON, too long. */
export async function readKept(key: string): Promise<unknown> {
  let text: string | null;
  try {
    text = await keptStorage.getItem(key);
  } catch (error) {
    debugLog(`${key} restore failed ->`, error);
    return undefined;
  }
  if (typeof text !== 'string' || text === '' || text.length > MAX_LENGTH) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const queues = new Map<string, Promise<void>>();

/** Keeps `value` under `key` (undefined: forgets it), after the writes before it, in order. */
export function writeKept(key: string, value: unknown): Promise<void> {
  const text = value === undefined ? '' : JSON.stringify(value);
  const queue = (queues.get(key) ?? Promise.resolve())
    .then(() => keptStorage.setItem(key, text))
    .catch((error) => debugLog(`${key} persist failed ->`, error));
  queues.set(key, queue);
  return queue;
}
