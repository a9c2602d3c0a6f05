import { productById, productRecord, type ProductRow } from '../catalogue/catalogue';
// the discount rule is the app's own: the total the server checks is the one the cart shows
import { effectivePrice } from '../../src/cart/rules';
import { localDateTime } from '../base/clock';
import { sql, type Db } from '../storage/db';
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
};

/** A line of an order: the product's columns copied as it was priced, and the count. */
type ItemRow = Omit<ProductRow, 'id' | 'category_id'> & {
  order_id: number;
  product_id: number;
  count: number;
};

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
};

/**
 * Stores a priced order with a copy of each line as it was priced; returns its number. Runs
 * inside the caller's transaction.
 */
export function storeOrder(db: Db, o: NewOrder): number {
  const { order } = o;
  const { lastInsertRowid } = sql(
    db,
    `INSERT INTO orders (id, user_id, placed_by_admin, status, total_price, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(o.id ?? null, o.userId, o.placedByAdmin, OrderStatus.inReview, order.total, o.placedAt);
  const id = Number(lastInsertRowid);
  const addItem = sql(
    db,
    `INSERT INTO order_items (order_id, position, product_id, title, unit, image, price,
       price_with_discount, max, max_absent, count) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  order.lines.forEach(({ product: p, count }, position) => {
    addItem.run(
      id,
      position,
      p.id,
      p.title,
      p.unit,
      p.image,
      p.price,
      p.price_with_discount,
      p.max,
      p.max_absent,
      count,
    );
  });
  return id;
}

/** An order's line as the app reads it: the product's record as priced, with the count. */
function itemRecord({ order_id: _order, product_id, count, ...copied }: ItemRow) {
  return { ...productRecord({ ...copied, id: product_id }), count };
}

/** How much of a user's history one list holds. */
export type ListBounds = { orders: number; lines: number };

/**
 * The user's newest orders, newest first by number (a clock set back changes no order's
 * place), each with its lines: at most `orders` of them, and
 * no more lines than `lines` (though always the newest order whole), so no list is unbounded.
 */
export function ordersOf(db: Db, userId: number, most: ListBounds) {
  const orders = sql(db, 'SELECT * FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT ?').all(
    userId,
    most.orders,
  ) as OrderRow[];
  const itemsOf = sql(db, 'SELECT * FROM order_items WHERE order_id = ? ORDER BY position');
  const listed = [];
  let lines = 0;
  for (const o of orders) {
    const items = itemsOf.all(o.id) as ItemRow[];
    lines += items.length;
    if (listed.length > 0 && lines > most.lines) break;
    listed.push({
      id: o.id,
      status: o.status,
      created_at: { date: localDateTime(o.created_at) },
      total_price: o.total_price,
      verify_code: o.status === OrderStatus.delivered ? o.verify_code : null,
      orderItems: items.map(itemRecord),
    });
  }
  return listed;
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
