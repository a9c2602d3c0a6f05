import { orderStatusRules } from './statusTable';

const UNKNOWN = 'نا معلوم';

/** Label of an order's status, 0 to 7; anything else is "unknown". */
export function orderStatusLabel(status: unknown): string {
  return orderStatusRules(status)?.label ?? UNKNOWN;
}

/** Whether the orders list shows an order of this status; an unknown status is shown. */
export function isListedStatus(status: unknown): boolean {
  return orderStatusRules(status)?.listed ?? true;
}
