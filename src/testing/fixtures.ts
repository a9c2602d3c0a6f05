// The records the tests start from. Each test passes the fields its case turns on, so a
// default here never decides a result by itself.
import type { Category, Order, OrderItem, Product, UserInfo } from '../api/records';
import type { CartLine } from '../cart/types';
import type { SliceState } from '../store/state';

/** The sign-in state of a shop owner who has signed in. */
export const signedIn: Partial<SliceState> = { isLogin: true, token: 'user-token' };

/** A shop owner's profile as "init" sends it. */
export const owner: UserInfo = { name: 'علی', family: 'رضایی' };

/** A complete profile, as a pre-invoice or an invoice names the shop. */
export const shopProfile: UserInfo = {
  name: 'مریم',
  family: 'احمدی',
  business_name: 'سوپرمارکت نگین',
  telephone: '02188776655',
  address: 'تهران، خیابان آزادی، پلاک 12',
};

export const category = (id: number, name: string): Category => ({
  category_id: id,
  category_fa_name: name,
  category_image: `img/c${id}.png`,
});

/** A product as the catalogue sends it: 12,000 a kilogram, no discount, no limit. */
export const product = (id: number, fields: Partial<Product> = {}): Product => ({
  id,
  title: `کالا ${id}`,
  unit: 'کیلوگرم',
  image: `img/p${id}.png`,
  price: 12000,
  price_with_discount: 0,
  ...fields,
});

/** A cart line copied from `product(id)`. */
export const cartLine = (id: number, count: number, fields: Partial<CartLine> = {}): CartLine => ({
  ...product(id),
  count,
  ...fields,
});

/** An order's item copied from `product(id)`; its count may come as text. */
export const orderItem = (
  id: number,
  count: number | string,
  fields: Partial<OrderItem> = {},
): OrderItem => ({ ...product(id), count, ...fields });

/** An order of one kilogram of product 1. */
export const order = (id: number, status: number, fields: Partial<Order> = {}): Order => ({
  id,
  status,
  created_at: { date: '2024-03-20 14:05:00' },
  orderItems: [orderItem(1, 1)],
  total_price: 12000,
  ...fields,
});
