import { debugLog, isSecretField } from '../api/log';
import type { KeyValueStorage } from './persist';

/**
 * A record kept in app storage for one sign-in: `{ owner, ...fields }` as JSON. Reading gives
 * the fields only when the stored owner is `owner`; anything else (nothing stored, unreadable,
 * not JSON, too large, another owner's) gives undefined.
 */
export async function readKept(
  storage: KeyValueStorage,
  key: string,
  owner: string | undefined,
  maxLength: number,
): Promise<Record<string, unknown> | undefined> {
  if (!owner) return undefined;
  let text: string | null;
  try {
    text = await storage.getItem(key);
  } catch (error) {
    debugLog(`${key} restore failed ->`, error);
    return undefined;
  }
  if (typeof text !== 'string' || text === '' || text.length > maxLength) return undefined;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    debugLog(`${key} restore -> not JSON; starting without it`);
    return undefined;
  }
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return undefined;
  const record = stored as Record<string, unknown>;
  return record.owner === owner ? record : undefined;
}

/** A copy without the fields that hold secrets, however deep: nothing kept carries a token. */
export function withoutSecrets<T>(value: T, depth = 0): T {
  if (depth > 20 || !value || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => withoutSecrets(item, depth + 1)) as T;
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    if (!isSecretField(key)) out[key] = withoutSecrets(field, depth + 1);
  }
  return out as T;
}

/**
 * Writes one key's texts one at a time and in order, so the last one stays; the same text
 * twice is written once. A write that fails shows nothing and is tried again with the next
 * text handed over, even an equal one. `undefined` takes the key out. Nothing waits for it.
 */
export function createKeptWriter(storage: KeyValueStorage, key: string) {
  let queue: Promise<void> = Promise.resolve();
  let last: string | undefined | null = null;
  return {
    write(text: string | undefined): Promise<void> {
      if (text === last) return queue;
      last = text;
      queue = queue
        .then(() =>
          text === undefined
            ? (storage.removeItem?.(key) ?? storage.setItem(key, ''))
            : storage.setItem(key, text),
        )
        .catch((error) => {
          last = null;
          debugLog(`${key} persist failed ->`, error);
        });
      return queue;
    },
  };
}
