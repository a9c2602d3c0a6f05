import { debugLog } from '../api/log';
import type { CartLine } from '../cart/types';
import { parseDecimal } from '../formats/numberText';
import type { KeyValueStorage } from './persist';
import type { SliceState } from './state';

/** Kept apart from the sign-in state: the cart holds no token, only whose cart it is. */
export const CART_KEY = 'cart';

const MAX_STORED_LENGTH = 256 * 1024;
const MAX_LINES = 1000;
// Far above any real order; a larger count or price is damage, not a cart.
const MAX_COUNT = 1e6;
const MAX_PRICE = 1e12;

export type RestoredCart = { orders: CartLine[]; totalCartCount: number };

const EMPTY: RestoredCart = { orders: [], totalCartCount: 0 };

// FNV-1a: 32 bits of the token tell one sign-in from another and give nothing of it away.
function fingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

/**
 * Whose cart the state is: the signed-in number and the sign-in that orders (the customer's,
 * while an administrator orders for one). None while signed out.
 */
export function cartOwner(auth: SliceState): string | undefined {
  if (auth.isLogin !== true || typeof auth.token !== 'string' || auth.token === '')
    return undefined;
  return `${auth.mobile ?? ''}/${fingerprint(auth.token)}`;
}

const finite = (value: unknown, max: number) =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= max;

function isLine(value: unknown): value is CartLine {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const l = value as Record<string, unknown>;
  return (
    typeof l.id === 'number' &&
    Number.isSafeInteger(l.id) &&
    finite(l.count, MAX_COUNT) &&
    Number.isInteger((l.count as number) * 2) &&
    finite(l.price, MAX_PRICE) &&
    finite(l.price_with_discount, MAX_PRICE) &&
    (l.max === undefined || l.max === null || finite(l.max, MAX_COUNT)) &&
    ['title', 'unit', 'image'].every((f) => l[f] === undefined || typeof l[f] === 'string')
  );
}

/**
 * The cart stored for `auth`'s owner. Anything else (nothing stored, unreadable, not JSON,
 * another owner's, a line of the wrong shape, too large) gives an empty cart.
 */
export async function restoreCart(
  storage: KeyValueStorage,
  auth: SliceState,
): Promise<RestoredCart> {
  const owner = cartOwner(auth);
  if (!owner) return EMPTY;
  let text: string | null;
  try {
    text = await storage.getItem(CART_KEY);
  } catch (error) {
    debugLog('cart restore failed ->', error);
    return EMPTY;
  }
  if (typeof text !== 'string' || text === '' || text.length > MAX_STORED_LENGTH) return EMPTY;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    debugLog('cart restore -> stored cart is not JSON; starting empty');
    return EMPTY;
  }
  if (!stored || typeof stored !== 'object') return EMPTY;
  const { owner: storedOwner, lines } = stored as { owner?: unknown; lines?: unknown };
  if (storedOwner !== owner || !Array.isArray(lines) || lines.length > MAX_LINES) return EMPTY;
  if (!lines.every(isLine)) return EMPTY;
  const ids = new Set(lines.map((l) => l.id));
  if (ids.size !== lines.length) return EMPTY;
  return { orders: lines, totalCartCount: lines.reduce((sum, l) => sum + l.count, 0) };
}

const NUMBER_FIELDS = ['count', 'price', 'price_with_discount', 'max'] as const;

// Lines taken back from an order may carry their numbers as decimal texts; stored as numbers.
function plainLine(line: CartLine): CartLine {
  const out: Record<string, unknown> = { ...line };
  for (const field of NUMBER_FIELDS) {
    if (typeof out[field] === 'string') out[field] = parseDecimal(out[field]);
  }
  return out as CartLine;
}

/**
 * Writes each new cart with its owner, in order; an empty cart or no owner clears what was
 * stored. Nothing waits for the writes.
 */
export function createCartWriter(storage: KeyValueStorage) {
  let queue: Promise<void> = Promise.resolve();
  let last: string | undefined;
  return {
    /** `owner` undefined: the cart is nobody's to keep. */
    write(owner: string | undefined, lines: readonly CartLine[] | undefined): Promise<void> {
      let text = '';
      if (owner && Array.isArray(lines) && lines.length > 0) {
        try {
          text = JSON.stringify({ owner, lines: lines.map(plainLine) });
        } catch (error) {
          debugLog('cart persist failed ->', error);
          return queue;
        }
        // too large to read back: store nothing rather than a cart that restores empty anyway
        if (text.length > MAX_STORED_LENGTH) text = '';
      }
      if (text === last) return queue;
      last = text;
      queue = queue
        .then(() => storage.setItem(CART_KEY, text))
        .catch((error) => debugLog('cart persist failed ->', error));
      return queue;
    },
  };
}
