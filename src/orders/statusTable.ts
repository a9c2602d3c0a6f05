// The order statuses, named once for the app and the stand-in server: plain data, no imports.

/** The status codes, by name. */
export const OrderStatus = {
  inReview: 0,
  confirmed: 1,
  preparing: 2,
  leftCentre: 3,
  withCourier: 4,
  delivered: 5,
  cancelled: 6,
  removedForEdit: 7,
} as const;

export type OrderStatusCode = (typeof OrderStatus)[keyof typeof OrderStatus];

export type OrderStatusRules = {
  /** What the orders list and the details screen show. */
  label: string;
  /** Shown in the orders list at all. */
  listed: boolean;
  /** Receipt can be confirmed with a delivery code. */
  confirmable: boolean;
  /** The server lets the customer take it back into the cart. */
  editable: boolean;
  /** The server lets the customer cancel it. */
  cancellable: boolean;
  /** Nothing more happens to it: delivered, cancelled or taken back. */
  closed: boolean;
};

const status = (
  label: string,
  rules: Partial<Omit<OrderStatusRules, 'label'>> = {},
): OrderStatusRules => ({
  label,
  listed: true,
  confirmable: false,
  editable: false,
  cancellable: false,
  closed: false,
  ...rules,
});

/** Indexed by status code. */
export const ORDER_STATUSES: readonly OrderStatusRules[] = [
  status('در صف بررسی', { editable: true, cancellable: true }),
  status('تایید سفارش', { editable: true, cancellable: true }),
  status('آماده سازی سفارش'),
  status('خروج از مرکز پردازش'),
  status('تحویل به مامور ارسال', { confirmable: true }),
  status('تحویل شده به مشتری', { closed: true }),
  status('کنسل شده', { listed: false, closed: true }),
  status('حذف به دلیل ویرایش', { listed: false, closed: true }),
];

/** The rules of a status code, or undefined for anything that is not one. */
export function orderStatusRules(code: unknown): OrderStatusRules | undefined {
  return typeof code === 'number' && Number.isInteger(code) ? ORDER_STATUSES[code] : undefined;
}

/** The codes whose rules say yes to `rule`. */
export function statusesWhere(rule: keyof Omit<OrderStatusRules, 'label'>): OrderStatusCode[] {
  return ORDER_STATUSES.flatMap((s, code) => (s[rule] ? [code as OrderStatusCode] : []));
}
