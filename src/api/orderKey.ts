import { settings } from './settings';

/**
 * The Idempotency-Key of an order: one random id for each press of the pay button, kept while
 * the same cart is sent again after an exchange whose outcome is unknown (no reply, a broken
 * or failed reply), so a server that stored the first send answers the retry with that order
 * instead of storing it twice. A server that ignores the header loses nothing.
 */
let kept: { key: string; body: string } | undefined;

/** 128 random bits as hex: the platform's generator where there is one. */
function randomId(): string {
  const cryptoApi = (globalThis as { crypto?: Crypto }).crypto;
  if (cryptoApi?.randomUUID) return cryptoApi.randomUUID();
  const bytes = new Uint8Array(16);
  if (cryptoApi?.getRandomValues) cryptoApi.getRandomValues(bytes);
  // Hermes has no Web Crypto: the key is only ever compared with this user's own keys, so
  // it needs to be unlikely to repeat, not to be guessed
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The order of a press with its key: the kept one when it is the same cart again. */
export function keyedOrder<B extends { orders: unknown; total_price: string }>(
  order: B,
): B & { key: string } {
  const body = JSON.stringify([order.orders, order.total_price]);
  if (kept?.body !== body) kept = { key: randomId(), body };
  return { ...order, key: kept.key };
}

/**
 * What became of the order sent with `key`: `known` when the server said (stored it, or
 * refused it and stored nothing), after which the next press gets a new key.
 */
export function orderKeySettled(key: string, known: boolean): void {
  if (known && kept?.key === key) kept = undefined;
}

/** The origin of the page the app runs in, on the web; none on a phone. */
function pageOrigin(): string | undefined {
  return typeof window !== 'undefined' ? window.location?.origin : undefined;
}

/**
 * The header that carries the key. A phone and a web build served by its server always send
 * it; a web build talking to a server of another origin never does: the header would make
 * the browser ask that server's CORS preflight first, and one whose Allow-Headers does not
 * list it would refuse the order itself.
 */
export function orderKeyHeaders(
  key: string | undefined,
  page = pageOrigin(),
): Record<string, string> {
  if (key === undefined) return {};
  if (page !== undefined && page !== new URL(settings.serverRoot).origin) return {};
  return { 'Idempotency-Key': key };
}
