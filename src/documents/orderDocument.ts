import type { Order, UserInfo } from '../api/records';
import { cartTotal, effectivePrice, hasDiscount, lineAmount } from '../cart/rules';
import type { CartLine } from '../cart/types';
import { parseDecimal } from '../formats/numberText';
import { readOrderDate } from '../formats/orderDate';

/** A pre-invoice before an order is sent, an invoice of one placed order. */
export type DocumentKind = 'preInvoice' | 'invoice';

export type DocumentLine = {
  title: string;
  unit: string;
  count: number;
  /** The list price of one unit. */
  unitPrice: number;
  /** What the discount takes off the whole line; 0 without one. */
  discount: number;
  /** What the line costs: its count at its effective price, as the screens reckon it. */
  amount: number;
};

/** The shop the order is for, from its profile. */
export type DocumentShop = { name: string; shopName: string; address: string; telephone: string };

/** Everything a pre-invoice or an invoice shows, read from the cart or the order once. */
export type OrderDocument = {
  kind: DocumentKind;
  /** The supplier's app name, at the head of the page. */
  supplier: string;
  shop: DocumentShop;
  /** For an order an administrator placed for this shop: the administrator's name. */
  placedBy?: string;
  /** When the order was placed (an invoice) or the pre-invoice was made; null if unknown. */
  at: Date | null;
  /** An invoice's order number. */
  orderNumber?: number;
  lines: DocumentLine[];
  /** As the screens show it: the cart's total, or the order's own `total_price`. */
  total: number | string;
};

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
const finite = (value: unknown) => {
  const n = parseDecimal(value);
  return Number.isFinite(n) ? n : 0;
};

export const fullName = (user: UserInfo) =>
  [text(user.name), text(user.family)].filter(Boolean).join(' ');

const shopOf = (user: UserInfo): DocumentShop => ({
  name: fullName(user),
  shopName: text(user.business_name),
  address: text(user.address),
  telephone: text(user.telephone),
});

type Priced = {
  title?: unknown;
  unit?: unknown;
  count: unknown;
  price: unknown;
  price_with_discount?: unknown;
};

function lineOf(item: Priced): DocumentLine {
  const count = finite(item.count);
  const unitPrice = finite(item.price);
  const discount = hasDiscount(item) ? (unitPrice - effectivePrice(item)) * count : 0;
  return {
    title: text(item.title),
    unit: text(item.unit),
    count,
    unitPrice,
    discount: discount > 0 ? discount : 0,
    amount: finite(lineAmount(item)),
  };
}

/** Who a document names: the supplier, the shop, and the administrator who ordered for it. */
export type DocumentParties = {
  supplier: string;
  /** The profile of the shop: the signed-in owner's, or the customer an administrator chose. */
  customer: UserInfo;
  /** The administrator's profile, while one orders for the customer. */
  admin?: UserInfo;
};

const placedBy = (admin?: UserInfo) => (admin ? fullName(admin) || undefined : undefined);

/** The pre-invoice of the cart as it stands: the lines that will be sent, made `at`. */
export function preInvoiceOf(
  lines: readonly CartLine[],
  who: DocumentParties,
  at: Date,
): OrderDocument {
  const sent = lines.filter((line) => finite(line.count) > 0);
  return {
    kind: 'preInvoice',
    supplier: who.supplier,
    shop: shopOf(who.customer),
    placedBy: placedBy(who.admin),
    at,
    lines: sent.map(lineOf),
    total: cartTotal(sent),
  };
}

/** The invoice of one placed order, as the list received it. */
export function invoiceOf(order: Order, who: DocumentParties): OrderDocument {
  return {
    kind: 'invoice',
    supplier: who.supplier,
    shop: shopOf(who.customer),
    placedBy: placedBy(who.admin),
    at: readOrderDate(order.created_at?.date),
    orderNumber: order.id,
    lines: order.orderItems.map(lineOf),
    total: order.total_price,
  };
}
