import type { TokenKind } from '../api/endpoints';
import type { Category, Product, UserInfo } from '../api/records';
import type { CartLine } from '../cart/types';
import { parseDecimal } from '../formats/numberText';
import type { RootState } from './state';

const NO_LINES: CartLine[] = [];
const NO_CATEGORIES: Category[] = [];
const NO_PRODUCTS: Product[] = [];
const NO_USER: UserInfo = {};

const list = <T>(value: unknown, empty: T[]): T[] =>
  Array.isArray(value) ? (value as T[]) : empty;

/** Readers of the fields the screens show, with a stable empty value for an absent field. */
export const selectCartLines = (s: RootState) => list<CartLine>(s.cart.orders, NO_LINES);
export const selectTotalCartCount = (s: RootState) => s.cart.totalCartCount ?? 0;
export const selectCategories = (s: RootState) =>
  list<Category>(s.params.categories, NO_CATEGORIES);
export const selectProducts = (s: RootState) => list<Product>(s.params.products, NO_PRODUCTS);
export const selectUserInfo = (s: RootState): UserInfo =>
  s.init.userInfo && typeof s.init.userInfo === 'object' ? s.init.userInfo : NO_USER;
export const selectVerifyOrderHelp = (s: RootState) => s.init.verifyOrderHelp;
/** Whether an administrator signed in on this phone (the side menu's extra row). */
export const selectIsAdmin = (s: RootState) => !!s.auth.adminToken;

/**
 * The one reading of the tokens, by whose a request carries: the user's (`auth.token`, the
 * chosen customer's for an administrator), the administrator's, the user's else the
 * administrator's, or the profile's copy (`init.token`, which the profile requests carry).
 */
export function selectTokenFor(s: RootState, kind: TokenKind): string | undefined {
  if (kind === 'profile') return s.init.token;
  if (kind === 'user') return s.auth.token;
  if (kind === 'admin') return s.auth.adminToken;
  return s.auth.token || s.auth.adminToken;
}
export const selectAdminInfo = (s: RootState): UserInfo =>
  s.init.adminInfo && typeof s.init.adminInfo === 'object' ? s.init.adminInfo : NO_USER;
/** Whether an administrator is ordering for a chosen customer. */
export const selectOrderingForCustomer = (s: RootState) => !!s.auth.adminToken && !!s.auth.token;
export const selectMobile = (s: RootState) => s.auth.mobile ?? '';

/** The cart's count of one product, 0 without a line (a line taken back from an order may hold text). */
export function selectLineCount(state: RootState, productId: number): number {
  const line = selectCartLines(state).find((l) => l.id === productId);
  const count = line ? parseDecimal(line.count) : 0;
  return Number.isFinite(count) ? count : 0;
}
