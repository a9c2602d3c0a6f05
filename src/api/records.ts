/**
 * The records the server sends. Fields the app does not read travel along untouched; the
 * replies are read into them in readers.ts.
 */

export type UserInfo = {
  name?: string;
  family?: string;
  business_name?: string;
  telephone?: string;
  address?: string;
  /** Degrees; the server may send a number or a decimal text. */
  lat?: number | string | null;
  lng?: number | string | null;
  [field: string]: unknown;
};

export type Category = {
  category_id: number;
  category_fa_name: string;
  category_image: string;
  [field: string]: unknown;
};

export type Product = {
  id: number;
  title: string;
  unit: string;
  image: string;
  price: number;
  /** 0 means no discount. */
  price_with_discount: number;
  /** Absent or null: no limit. */
  max?: number | null;
  [field: string]: unknown;
};

export type OrderItem = {
  /** The product's id, not the line's. */
  id: number;
  /** A multiple of 0.5, as a number or as decimal text. */
  count: number | string;
  title: string;
  price: number;
  price_with_discount: number;
  unit?: string;
  image?: string;
  max?: number | null;
  [field: string]: unknown;
};

export type Order = {
  id: number;
  status: number;
  created_at: { date: string; [field: string]: unknown };
  orderItems: OrderItem[];
  total_price: number;
  verify_code?: string | number | null;
  [field: string]: unknown;
};

/** Every 200 reply. `status` "success" means accepted; anything else is a refusal. */
export type Envelope = {
  status?: unknown;
  message?: unknown;
  data?: unknown;
  /** Spelled so by the server: extra text on a refused "order/add". */
  massage?: unknown;
  [field: string]: unknown;
};
