import type { Product } from '../api/records';
import { numberText, parseDecimal } from '../formats/numberText';
import type { CartLine } from './types';

/** `button`: the value is a step added to the count; `input`: the value is the new count. */
export type CountMode = 'button' | 'input';

/**
 * Which `changeCount` runs: the product panel's (looks the product up, limits by the
 * product, drops a line at 0) or the cart screen's (looks the line up, limits by the line,
 * keeps a line at 0 and drops it below 0).
 */
export type CountTarget = { variant: 'panel'; product: Product } | { variant: 'cart'; id: number };

/** What a change of the cart gives: the whole new list, its total count, and a notice to show. */
export type CartChange = { lines: CartLine[]; totalCartCount: number; notice?: string };

type Priced = { price: unknown; price_with_discount?: unknown };
type Limit = { max?: unknown; unit?: unknown };

// Lines taken back from an order can carry their numbers as decimal texts.
function readNumber(value: unknown): number {
  return value === null || value === undefined ? NaN : parseDecimal(value);
}

/** Whether the record has a discounted price that the totals charge (0 or none is no discount). */
export function hasDiscount(line: Priced): boolean {
  const discounted = readNumber(line.price_with_discount);
  return discounted !== 0 && !Number.isNaN(discounted);
}

/** The unit price: the discounted one unless it is 0 (no discount). */
export function effectivePrice(line: Priced): number {
  return hasDiscount(line) ? readNumber(line.price_with_discount) : readNumber(line.price);
}

export function lineAmount(line: Priced & { count: unknown }): number {
  return readNumber(line.count) * effectivePrice(line);
}

export function cartTotal(lines: readonly CartLine[]): number {
  return lines.reduce((sum, line) => sum + lineAmount(line), 0);
}

function maxNotice(max: number, unit: unknown): string {
  return 'سقف سفارش قابل انجام برای شما ' + numberText(max) + ' ' + String(unit ?? '') + ' می باشد';
}

/**
 * Whether the record cannot be ordered at all: its maximum is 0 (or less). Plus still runs as
 * for any other maximum, clamped to it with the notice; the screens mark the product so.
 */
export function isUnavailable(limit: Limit): boolean {
  return readNumber(limit.max) <= 0;
}

/** `count` clamped to the record's `max`, with the notice when it was over it. */
function clamp(count: number, limit: Limit): { count: number; notice?: string } {
  const max = readNumber(limit.max);
  if (Number.isNaN(max) || !(count > max)) return { count };
  return { count: max, notice: maxNotice(max, limit.unit) };
}

/** The change that makes `lines` the cart, in the order given. */
export function cartChange(lines: CartLine[], notice?: string): CartChange {
  const totalCartCount = lines.reduce((sum, line) => sum + readNumber(line.count), 0);
  return notice === undefined ? { lines, totalCartCount } : { lines, totalCartCount, notice };
}

/** The same, sorted by id. */
function finish(lines: CartLine[], notice?: string): CartChange {
  // Array sort is stable, so lines with equal ids keep their order.
  return cartChange(
    [...lines].sort((a, b) => a.id - b.id),
    notice,
  );
}

/**
 * A press of minus (-0.5) or plus (+0.5) in mode `button`, or an accepted typed count in
 * mode `input`. Always gives the whole list, sorted by id, even when no line changed.
 */
export function changeCount(
  lines: readonly CartLine[],
  target: CountTarget,
  value: number,
  mode: CountMode = 'button',
): CartChange {
  const id = target.variant === 'panel' ? target.product.id : target.id;
  const found = lines.find((line) => line.id === id);
  if (found) {
    const current = readNumber(found.count);
    const base = current > 0 ? current : 0;
    const limit = target.variant === 'panel' ? target.product : found;
    const { count, notice } = clamp(mode === 'input' ? value : base + value, limit);
    const rest = lines.filter((line) => line.id !== id);
    const keep = target.variant === 'panel' ? count > 0 : count >= 0;
    return finish(keep ? [...rest, { ...found, count }] : rest, notice);
  }
  // The cart screen only changes lines it shows; a line already gone changes nothing.
  if (target.variant === 'cart') return finish([...lines]);
  const { count, notice } = clamp(value, target.product);
  // The value before clamping decides, so plus on a product with max 0 adds a line of 0.
  const added = value > 0 ? [...lines, { ...target.product, count } as CartLine] : [...lines];
  return finish(added, notice);
}

/**
 * Each line clamped to its own `max`, in the lines' own order (not sorted, as when an order
 * comes back into the cart); the notice of the first line that was over its maximum.
 */
export function clampToMax(lines: readonly CartLine[]): CartChange {
  let first: string | undefined;
  const clamped = lines.map((line) => {
    const { count, notice } = clamp(readNumber(line.count), line);
    first ??= notice;
    return notice === undefined ? line : { ...line, count };
  });
  return cartChange(clamped, first);
}

/** The cart screen's trash button. */
export function removeLine(lines: readonly CartLine[], id: number): CartChange {
  return finish(lines.filter((line) => line.id !== id));
}

/** The cart emptied: after an order went out, and on signing out. */
export const EMPTY_CART: CartChange = cartChange([]);

/** What the current catalogue makes of the cart: lines refreshed and clamped, and those gone. */
export type CatalogueRefresh = { change: CartChange; gone: CartLine[]; changed: boolean };

/**
 * Each line whose product the catalogue still has takes that product's current record (price,
 * maximum) and is clamped to its maximum; when the catalogue is `complete`, lines of products
 * it no longer has are taken out. `changed` is false when the cart stays as it was.
 */
export function refreshFromCatalogue(
  lines: readonly CartLine[],
  products: ReadonlyMap<number, Product>,
  complete: boolean,
): CatalogueRefresh {
  let first: string | undefined;
  let changed = false;
  const gone: CartLine[] = [];
  const kept: CartLine[] = [];
  for (const line of lines) {
    const product = products.get(line.id);
    if (!product) {
      if (complete) {
        gone.push(line);
        changed = true;
      } else kept.push(line);
      continue;
    }
    const { count, notice } = clamp(readNumber(line.count), product);
    first ??= notice;
    const next = { ...line, ...product, count } as CartLine;
    const same = Object.keys(next).every((key) => Object.is(next[key], line[key]));
    if (!same) changed = true;
    kept.push(same ? line : next);
  }
  return { change: cartChange(kept, first), gone, changed };
}
