/**
 * One line of the cart: a copy of the product (or of an order's item) it was made from,
 * with `count` set. Every field of the source travels with the line.
 */
export type CartLine = {
  id: number;
  count: number;
  price: number;
  /** 0 means no discount. */
  price_with_discount: number;
  /** Absent or null: no limit. */
  max?: number | null;
  unit?: string;
  title?: string;
  image?: string;
  [field: string]: unknown;
};

/** The store action that replaces the cart (CHANGE_ORDERS of the store's actions). */
type CartAction = { type: 'CHANGE_ORDERS'; payload: CartLine[]; totalCartCount: number };

/** Any dispatch that takes the cart's action; rules stay free of the store itself. */
export type CartDispatch = (action: CartAction) => void;
