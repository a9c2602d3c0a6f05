/**
 * Replies read once, here, into the records the app works with: every guard against a field
 * of the wrong shape is in this file, so that screens and rules take the records as typed.
 * A field of the wrong shape reads as absent (or as an empty list, or false).
 */
import type { Category, Envelope, Order, OrderItem, Product, UserInfo } from './records';

type Fields = Record<string, unknown>;

const isRecord = (value: unknown): value is Fields =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** A text field as the server may send it: a text, or a number written out; else "". */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/** The records of a list field; anything that is not a list is an empty one. */
const recordsOf = <T>(value: unknown): T[] =>
  Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];

const recordOf = <T>(value: unknown): T | undefined => (isRecord(value) ? (value as T) : undefined);

/** `token.accessToken` when it is a usable text. */
function accessTokenOf(token: unknown): string | undefined {
  const accessToken = isRecord(token) ? token.accessToken : undefined;
  return typeof accessToken === 'string' && accessToken !== '' ? accessToken : undefined;
}

/** A refusal's extra text, spelled `massage` by the server (a refused "order/add"). */
export const extraTextOf = (failure: Envelope | Error): string =>
  failure instanceof Error ? '' : textOf(failure.massage);

export type SignInReply = { isAdmin: boolean; accessToken?: string; userInfo?: UserInfo };
export type InitReply = { userInfo?: UserInfo; verifyOrderHelp?: string };
export type ProfileReply = { userInfo?: UserInfo };
export type CategoriesReply = { categories: Category[] };
export type ProductsReply = { products: Product[] };
export type OrdersReply = { orders: Order[] };
/** The server's word on cancelling an order or taking it back into the cart. */
export type AllowedReply = { allowed: boolean; message: string };

/** "login" and "order/as/admin". `is_admin` may come as true, 1, "1" or "true". */
export function readSignIn(reply: Envelope): SignInReply {
  const flag = reply.is_admin;
  return {
    isAdmin: flag === true || flag === 1 || flag === '1' || flag === 'true',
    accessToken: accessTokenOf(reply.token),
    userInfo: recordOf<UserInfo>(reply.user_info),
  };
}

export const readInit = (reply: Envelope): InitReply => ({
  userInfo: recordOf<UserInfo>(reply.data),
  verifyOrderHelp:
    typeof reply.verify_order_help === 'string' ? reply.verify_order_help : undefined,
});

export const readProfile = (reply: Envelope): ProfileReply => ({
  userInfo: recordOf<UserInfo>(reply.data),
});

export const readCategories = (reply: Envelope): CategoriesReply => ({
  categories: recordsOf<Category>(reply.data),
});

export const readProducts = (reply: Envelope): ProductsReply => ({
  products: recordsOf<Product>(reply.data),
});

/** Each order with its items as a list, whatever came. */
export const readOrders = (reply: Envelope): OrdersReply => ({
  orders: recordsOf<Order>(reply.data).map((order) => ({
    ...order,
    orderItems: recordsOf<OrderItem>(order.orderItems),
  })),
});

export const readAllowed = (reply: Envelope): AllowedReply => ({
  allowed: reply.allowed === true,
  message: textOf(reply.message),
});

/** A reply read for its success alone. */
export const readNothing = (): void => undefined;
