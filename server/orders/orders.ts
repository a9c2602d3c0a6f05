import { productById, productRecord, type ProductRow } from '../catalogue/catalogue';
// the discount rule is the app's own: the total the server checks is the one the cart shows
import { effectivePrice } from '../../src/cart/rules';
import { localDateTime } from '../base/clock';
import { pricedProductId, sql, type Db, type PricedFields } from '../storage/db';
import { msg } from '../base/messages';
import { OrderStatus } from '../../src/orders/statusTable';

export type OrderLine = { id: number; count: number };

type OrderRow = {
  id: number;
  user_id: number;
  status: number;
  total_price: number;
  created_at: number;
  verify_code: string | null;
  /** Flat JSON: priced product, count, priced product, count, … */
  lines: string;
};

/** A product as an order priced it. */
type PricedRow = PricedFields & { id: number; product_id: number };

/** Shortest decimal text of a number, the way the app writes totals and maxima. */
const numberText = (n: number) => String(n);

const grouped = (n: number) => {
  const [whole, frac] = numberText(n).split('.');
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',') + (frac ? `.${frac}` : '');
};

/** A plain decimal text without grouping: "22500", "1500.5". */
const TOTAL_TEXT = /^\d{1,15}(\.\d{1,6})?$/;

export type Priced = {
  ok: true;
  lines: { product: ProductRow; count: number }[];
  total: number;
};

export type Refused = { ok: false; message: string; massage: string };

/** Checks every line against the catalogue and the sent total against the server's own. */
export function priceOrder(db: Db, lines: OrderLine[], totalText: string): Priced | Refused {
  const refuse = (massage: string): Refused => ({ ok: false, message: msg.orderRefused, massage });
  if (lines.length === 0) return refuse(msg.emptyOrder);
  const seen = new Set<number>();
  const priced: Priced['lines'] = [];
  let total = 0;
  for (const line of lines) {
    const product = productById(db, line.id);
    if (!product) return refuse(msg.productMissing(line.id));
    if (seen.has(line.id)) return refuse(msg.duplicateLine(product.title));
    seen.add(line.id);
    if (!(line.count > 0)) return refuse(msg.countNotPositive(product.title));
    if (!Number.isInteger(line.count * 2)) return refuse(msg.countNotHalf(product.title));
    if (product.max !== null && line.count > product.max) {
      return refuse(msg.countOverMax(product.title, numberText(product.max), product.unit));
    }
    // whole prices times half units: exact in doubles
    total += line.count * effectivePrice(product);
    priced.push({ product, count: line.count });
  }
  const trimmed = totalText.trim();
  if (!TOTAL_TEXT.test(trimmed)) return refuse(msg.totalNotNumber);
  if (Number(trimmed) !== total) return refuse(msg.totalMismatch(grouped(total)));
  return { ok: true, lines: priced, total };
}

/** A priced order to store, with the moment it was placed. */
export type NewOrder = {
  /** Its number, given before it is stored; SQLite's next rowid when left out. */
  id?: number;
  userId: number;
  placedByAdmin: number | null;
  placedAt: number;
  order: Priced;
  /** The key the order came with, kept with it so a retry finds the order it stored. */
  sentOnce?: SentOnce;
};

/** An order's Idempotency-Key, a digest of its body, and when it came (on the run's clock). */
export type SentOnce = { key: string; body: string; at: number };

/**
 * Stores a priced order, each line as the product it was priced as (kept once for all lines
 * that priced it so) and its count; returns its number. Runs inside the caller's transaction.
 */
export function storeOrder(db: Db, o: NewOrder): number {
  const { order } = o;
  const lines = order.lines.flatMap(({ product, count }) => [pricedProductId(db, product), count]);
  const { lastInsertRowid } = sql(
    db,
    `INSERT INTO orders (id, user_id, placed_by_admin, status, total_price, created_at, lines)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    o.id ?? null,
    o.userId,
    o.placedByAdmin,
    OrderStatus.inReview,
    order.total,
    o.placedAt,
    JSON.stringify(lines),
  );
  const id = Number(lastInsertRowid);
  if (o.sentOnce) {
    sql(
      db,
      'INSERT INTO order_keys (user_id, key, body, order_id, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(o.userId, o.sentOnce.key, o.sentOnce.body, id, o.sentOnce.at);
  }
  return id;
}

/** The order a user's key stored, with the digest of the body it came with. */
export function orderOfKey(db: Db, userId: number, key: string) {
  return sql(db, 'SELECT order_id, body FROM order_keys WHERE user_id = ? AND key = ?').get(
    userId,
    key,
  ) as { order_id: number; body: string } | undefined;
}

/** Priced products by id: they never change once stored, so they are kept once read. */
const pricedCache = new WeakMap<Db, Map<number, PricedRow>>();
const MOST_PRICED = 50_000;

function pricedRows(db: Db, ids: number[]): Map<number, PricedRow> {
  let known = pricedCache.get(db);
  if (!known) pricedCache.set(db, (known = new Map()));
  const missing = [...new Set(ids)].filter((id) => !known.has(id));
  if (missing.length > 0) {
    const rows = sql(
      db,
      'SELECT * FROM priced_products WHERE id IN (SELECT value FROM json_each(?))',
    ).all(JSON.stringify(missing)) as PricedRow[];
    if (known.size + rows.length > MOST_PRICED) known.clear();
    for (const row of rows) known.set(row.id, row);
  }
  return known;
}

/** An order's lines as the app reads them: each product's record as priced, with the count. */
function itemsOf(db: Db, flat: number[]) {
  const ids = flat.filter((_, i) => i % 2 === 0);
  const priced = pricedRows(db, ids);
  return ids.map((id, i) => {
    const { product_id, key: _key, ...fields } = priced.get(id)! as PricedRow & { key?: unknown };
    return { ...productRecord({ ...fields, id: product_id }), count: flat[2 * i + 1] };
  });
}

/** How much of a user's history one list holds. */
export type ListBounds = { orders: number; lines: number };

/**
 * The user's newest orders, newest first by number (a clock set back changes no order's
 * place), each with its lines: at most `orders` of them, and no more lines than `lines`
 * (though always the newest order whole), so no list is unbounded.
 */
export function ordersOf(db: Db, userId: number, most: ListBounds) {
  const orders = sql(db, 'SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT ?').all(
    userId,
    most.orders,
  ) as OrderRow[];
  const listed = [];
  let lines = 0;
  for (const o of orders) {
    const flat = JSON.parse(o.lines) as number[];
    lines += flat.length / 2;
    if (listed.length > 0 && lines > most.lines) break;
    listed.push({
      id: o.id,
      status: o.status,
      created_at: { date: localDateTime(o.created_at) },
      total_price: o.total_price,
      verify_code: o.status === OrderStatus.delivered ? o.verify_code : null,
      orderItems: itemsOf(db, flat),
    });
  }
  return listed;
}

/** The count of changes to a user's orders so far: a list made under it is good while it holds. */
export function orderChanges(db: Db, userId: number): number {
  return (
    (sql(db, 'SELECT changes FROM order_changes WHERE user_id = ?').pluck().get(userId) as
      number | undefined) ?? 0
  );
}

/** An order of this user only; another user's order is as good as missing. */
export function orderOf(db: Db, userId: number, orderId: number): OrderRow | undefined {
  return sql(db, 'SELECT * FROM orders WHERE id = ? AND user_id = ?').get(orderId, userId) as
    OrderRow | undefined;
}

/** Moves an order from one of `from` to `to`; false when its status was another. */
export function moveStatus(db: Db, orderId: number, from: number[], to: number): boolean {
  const marks = from.map(() => '?').join(', ');
  const { changes } = sql(
    db,
    `UPDATE orders SET status = ? WHERE id = ? AND status IN (${marks})`,
  ).run(to, orderId, ...from);
  return changes === 1;
}

export function markDelivered(db: Db, orderId: number, code: string): boolean {
  const { changes } = sql(
    db,
    `UPDATE orders SET status = ?, verify_code = ? WHERE id = ? AND status = ?`,
  ).run(OrderStatus.delivered, code, orderId, OrderStatus.withCourier);
  return changes === 1;
}

/** The operator's move of an order to any status. */
export function setStatus(db: Db, orderId: number, status: number): boolean {
  return sql(db, 'UPDATE orders SET status = ? WHERE id = ?').run(status, orderId).changes === 1;
}
