import { debugLog } from '../api/log';
import { appStorage } from './appStorage';
import { createKeptWriter } from './keptRecord';

/*
 * The small records that belong to this device and are no secrets: the recent searches of a
 * sign-in, an administrator's recent customers. They live in ordinary app storage, beside the
 * cart; the secure store is for the sign-in state alone.
 */

// Far above what any of these records holds; a longer text is damage.
const MAX_LENGTH = 4096;

/** The record kept under `key`, or undefined: nothing kept, unreadable, not JSON, too long. */
export async function readKept(key: string): Promise<unknown> {
  let text: string | null;
  try {
    text = await appStorage.getItem(key);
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

const writers = new Map<string, ReturnType<typeof createKeptWriter>>();

/** Keeps `value` under `key` (undefined: forgets it), after the writes before it, in order. */
export function writeKept(key: string, value: unknown): Promise<void> {
  let writer = writers.get(key);
  if (!writer) {
    writer = createKeptWriter(appStorage, key);
    writers.set(key, writer);
  }
  return writer.write(value === undefined ? undefined : JSON.stringify(value));
}
