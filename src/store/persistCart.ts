import { debugLog } from '../api/log';
import type { CartLine } from '../cart/types';
import { parseDecimal } from '../formats/numberText';
import { createKeptWriter, readKept } from './keptRecord';
import type { AppStorage, KeyValueStorage } from './persist';
import type { SliceState } from './state';

/** Kept apart from the sign-in state: the cart holds no token, only whose cart it is. */
export const CART_KEY = 'cart';
/** An administrator's carts, one for each customer ordered for on this phone. */
export const CUSTOMER_CARTS_KEY = 'cart.customers';

const MAX_STORED_LENGTH = 256 * 1024;
// every customer's cart at its largest, and a few of them
const MAX_CUSTOMERS_LENGTH = 8 * MAX_STORED_LENGTH;
const MAX_LINES = 1000;
// Far above any real order; a larger count or price is damage, not a cart.
const MAX_COUNT = 1e6;
const MAX_PRICE = 1e12;

export type RestoredCart = { orders: CartLine[]; totalCartCount: number };

const EMPTY: RestoredCart = { orders: [], totalCartCount: 0 };

// FNV-1a: 32 bits of the token tell one sign-in from another and give nothing of it away.
export function fingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

const signedIn = (auth: SliceState) => auth.isLogin === true;
const usable = (token: unknown): token is string => typeof token === 'string' && token !== '';

/**
 * Whose cart the state is: the signed-in number and the sign-in that orders (the customer's,
 * while an administrator orders for one). None while signed out.
 */
export function cartOwner(auth: SliceState): string | undefined {
  if (!signedIn(auth) || !usable(auth.token)) return undefined;
  return `${auth.mobile ?? ''}/${fingerprint(auth.token)}`;
}

/** The administrator's own sign-in, which their customers' carts belong to. */
function adminOwner(auth: SliceState): string | undefined {
  if (!signedIn(auth) || !usable(auth.adminToken)) return undefined;
  return `${auth.mobile ?? ''}/${fingerprint(auth.adminToken)}`;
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

/** Stored lines as a cart, or an empty one when they are not lines of a cart. */
function cartOf(lines: unknown): RestoredCart {
  if (!Array.isArray(lines) || lines.length > MAX_LINES || !lines.every(isLine)) return EMPTY;
  const ids = new Set(lines.map((l) => l.id));
  if (ids.size !== lines.length) return EMPTY;
  return { orders: lines, totalCartCount: lines.reduce((sum, l) => sum + l.count, 0) };
}

/** An administrator's customers' carts on this phone, and which customer the token is for. */
export type CustomerCarts = {
  admin: string;
  /** The customer ordered for now: their number, and the fingerprint of their token. */
  current?: { customer: string; token: string };
  carts: Record<string, CartLine[]>;
};

function customerCartsOf(record: Record<string, unknown> | undefined, admin: string) {
  const out: CustomerCarts = { admin, carts: {} };
  if (!record) return out;
  const { current, carts } = record as { current?: unknown; carts?: unknown };
  if (current && typeof current === 'object') {
    const c = current as Record<string, unknown>;
    if (typeof c.customer === 'string' && typeof c.token === 'string') {
      out.current = { customer: c.customer, token: c.token };
    }
  }
  if (carts && typeof carts === 'object' && !Array.isArray(carts)) {
    for (const [customer, lines] of Object.entries(carts)) {
      const cart = cartOf(lines);
      if (cart.orders.length > 0) out.carts[customer] = cart.orders;
    }
  }
  return out;
}

/** The customer the administrator orders for now, when the phone knows who that is. */
function currentCustomer(customers: CustomerCarts | undefined, auth: SliceState) {
  const current = customers?.current;
  return current && usable(auth.token) && current.token === fingerprint(auth.token)
    ? current.customer
    : undefined;
}

export type RestoredCarts = { cart: RestoredCart; customers?: CustomerCarts };

/**
 * A cart kept in the secure store by an earlier version goes to app storage once (unless
 * app storage already holds one) and is then deleted there; a failed move is tried again at
 * the next start.
 */
async function moveOutOfSecureStore(app: AppStorage, secure: KeyValueStorage): Promise<void> {
  try {
    const old = await secure.getItem(CART_KEY);
    if (typeof old !== 'string') return;
    if (old !== '' && !(await app.getItem(CART_KEY))) await app.setItem(CART_KEY, old);
    await secure.removeItem?.(CART_KEY);
  } catch (error) {
    debugLog('cart move failed ->', error);
  }
}

/**
 * The cart stored for `auth`'s owner, and for an administrator their customers' carts (the
 * current customer's is the cart). Anything else (nothing stored, unreadable, not JSON,
 * another owner's, a line of the wrong shape, too large) gives an empty cart.
 */
export async function restoreCarts(
  app: AppStorage,
  auth: SliceState,
  secure?: KeyValueStorage,
): Promise<RestoredCarts> {
  if (secure && secure !== app) await moveOutOfSecureStore(app, secure);
  const admin = adminOwner(auth);
  if (admin) {
    const record = await readKept(app, CUSTOMER_CARTS_KEY, admin, MAX_CUSTOMERS_LENGTH);
    const customers = customerCartsOf(record, admin);
    const customer = currentCustomer(customers, auth);
    if (customer) return { cart: cartOf(customers.carts[customer]), customers };
    if (!usable(auth.token)) return { cart: EMPTY, customers };
    // a customer the phone does not know by number: their cart is kept as a user's
    return { cart: await restoreOwnerCart(app, auth), customers };
  }
  return { cart: await restoreOwnerCart(app, auth) };
}

async function restoreOwnerCart(app: AppStorage, auth: SliceState): Promise<RestoredCart> {
  const record = await readKept(app, CART_KEY, cartOwner(auth), MAX_STORED_LENGTH);
  return record ? cartOf(record.lines) : EMPTY;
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

function textOf(record: object): string | undefined {
  try {
    return JSON.stringify(record);
  } catch (error) {
    debugLog('cart persist failed ->', error);
    return undefined;
  }
}

/**
 * Keeps the cart on the phone: a user's under their sign-in; while an administrator orders
 * for a customer, under that customer's number, beside the other customers' carts, which
 * stay when the administrator changes customer and go with the administrator's sign-out.
 * Nothing waits for the writes.
 */
export function createCartKeeper(
  storage: AppStorage,
  restored: CustomerCarts | undefined,
  auth: SliceState,
) {
  const ownerWriter = createKeptWriter(storage, CART_KEY);
  const customerWriter = createKeptWriter(storage, CUSTOMER_CARTS_KEY);
  let customers = restored;
  let lastAuth = auth;

  const writeCustomers = () => {
    const text = customers && textOf(customers);
    if (text !== undefined && text.length <= MAX_CUSTOMERS_LENGTH) void customerWriter.write(text);
  };

  return {
    /** After a change of the sign-in or the cart. */
    changed(auth: SliceState, lines: readonly CartLine[] | undefined, owner: string | undefined) {
      lastAuth = auth;
      const kept = Array.isArray(lines) ? lines.map(plainLine) : [];
      const admin = adminOwner(auth);
      if (!admin) {
        // the administrator signed out (or never was): their customers' carts go
        if (customers) {
          customers = undefined;
          void customerWriter.write(undefined);
        }
      } else if (customers?.admin !== admin) {
        customers = { admin, carts: {} };
        writeCustomers();
      }
      const customer = currentCustomer(customers, auth);
      if (customers && admin) {
        if (!usable(auth.token)) return; // between customers: each one's cart stays as it was
        if (customer) {
          const carts = { ...customers.carts };
          if (kept.length > 0) carts[customer] = kept;
          else delete carts[customer];
          customers = { ...customers, carts };
          writeCustomers();
          return;
        }
      }
      let text: string | undefined;
      if (owner && kept.length > 0) {
        text = textOf({ owner, lines: kept });
        // too large to read back: store nothing rather than a cart that restores empty anyway
        if (text !== undefined && text.length > MAX_STORED_LENGTH) text = undefined;
      }
      void ownerWriter.write(text);
    },

    /** The administrator orders from now on for the customer of this number and token. */
    customerChosen(customer: string, token: string) {
      const admin = adminOwner(lastAuth);
      if (!admin) return;
      if (customers?.admin !== admin) customers = { admin, carts: {} };
      customers = { ...customers, current: { customer, token: fingerprint(token) } };
      writeCustomers();
    },

    /** The cart kept for this customer, if any. */
    cartOf(customer: string): CartLine[] | undefined {
      return customers?.carts[customer];
    },

    /** Whether the cart in front is a customer's whom the phone knows by number. */
    ordersForKnownCustomer(): boolean {
      return currentCustomer(customers, lastAuth) !== undefined;
    },

    /** How many customers have a cart kept on this phone. */
    customersWithCarts(): number {
      return customers ? Object.keys(customers.carts).length : 0;
    },
  };
}

export type CartKeeper = ReturnType<typeof createCartKeeper>;
