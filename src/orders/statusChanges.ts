import type { Order } from '../api/records';
import { persianDigits } from '../formats/digits';
import { orderStatusLabel } from './statusLabel';

/** "وضعیت سفارش ۵۰۱: تحویل به مامور ارسال": the notice of an order that moved on. */
export function statusNotice(orderId: number, status: unknown): string {
  return `وضعیت سفارش ${persianDigits(String(orderId))}: ${orderStatusLabel(status)}`;
}

export type StatusChange = { id: number; status: number; notice: string };

type Listed = Pick<Order, 'id' | 'status'>;

/**
 * The orders of `next` whose status differs from the one `previous` held for them, in the
 * order of `next`. Orders new to `next` have not changed; with no `previous` (a first load)
 * nothing has.
 */
export function statusChanges(
  previous: readonly Listed[] | null,
  next: readonly Listed[],
): StatusChange[] {
  if (!previous) return [];
  const before = new Map(previous.map((o) => [o.id, o.status]));
  return next.flatMap((o) => {
    const was = before.get(o.id);
    return was === undefined || was === o.status
      ? []
      : [{ id: o.id, status: o.status, notice: statusNotice(o.id, o.status) }];
  });
}

/**
 * The orders placed since `previous` was loaded: those of `next` it did not hold; with no
 * `previous`, the newest one (order numbers only grow).
 */
export function newOrderIds(previous: readonly Listed[] | null, next: readonly Listed[]): number[] {
  if (previous) {
    const known = new Set(previous.map((o) => o.id));
    return next.filter((o) => !known.has(o.id)).map((o) => o.id);
  }
  return next.length === 0 ? [] : [Math.max(...next.map((o) => o.id))];
}
