import { ApiCall, ApiError, type Callbacks } from './ApiCall';
import { debugLog } from './log';
import { orderKeyHeaders } from './orderKey';
import type { Envelope } from './records';
import {
  readAllowed,
  readCategories,
  readInit,
  readNothing,
  readOrders,
  readProducts,
  readProfile,
  readSignIn,
} from './readers';

export type ProfileFields = {
  name: string;
  family: string;
  business_name: string;
  telephone: string;
  address: string;
};

export type OrderBody = {
  orders: { id: number; count: number }[];
  total_price: string;
  /** The press's Idempotency-Key (`orderKeyFor`); not part of the body. */
  key?: string;
};

/**
 * Whose token a request carries: the user's, the administrator's, the user's else the
 * administrator's, or the copy that came with the profile.
 */
export type TokenKind = 'user' | 'admin' | 'user or admin' | 'profile';

/** Where the requests take their token from: the signed-in session, handed over at start. */
export type TokenSource = (kind: TokenKind) => string | undefined;

let tokenSource: TokenSource = () => undefined;

/** The session the requests carry the token of; the app's root hands it over at start. */
export function takeTokensFrom(source: TokenSource): void {
  tokenSource = source;
}

type PathOf<A> = string | ((args: A) => string);

/**
 * An entry of the table. `A` is the record a caller passes (nothing for a request with a fixed
 * path and no body); `path` and `body` are made from it. A GET or a DELETE carries no body, so
 * its arguments can only go into its path.
 */
export type Endpoint<A, R> = {
  /** The debug log's label. */
  label: string;
  token: TokenKind | 'none';
  /** Headers of its own, from the same arguments. */
  headers?: (args: A) => Record<string, string>;
  /** The reply read into the record the caller gets. */
  read: (reply: Envelope) => R;
} & (
  | { method: 'get' | 'delete'; path: PathOf<A>; body?: undefined }
  | {
      method: 'post';
      path: PathOf<A>;
      /** The body, its fields in the order written. */
      body?: (args: A) => object;
    }
);

export const endpoint = <R, A = void>(e: Endpoint<A, R>) => e;

/**
 * Every request the app makes, each named once: method, path, log label, token, body and the
 * record its reply is read into. All go through `ApiCall`.
 */
export const ENDPOINTS = {
  verification: endpoint({
    method: 'post',
    path: 'verification',
    label: 'sendVerifySms',
    token: 'none',
    body: ({ mobile }: { mobile: string }) => ({ mobile }),
    read: readNothing,
  }),
  login: endpoint({
    method: 'post',
    path: 'login',
    label: 'login',
    token: 'none',
    body: ({ mobile, verifyCode }: { mobile: string; verifyCode: string }) => ({
      mobile,
      verify_code: verifyCode,
    }),
    read: readSignIn,
  }),
  /** From profile completion: the five texts. From profile editing: also `lat` and `lng`. */
  updateProfile: endpoint({
    method: 'post',
    path: 'user/update',
    label: 'edit profile ->',
    token: 'profile',
    body: (fields: ProfileFields & { lat?: number | null; lng?: number | null }) => {
      const body: Record<string, unknown> = {
        name: fields.name,
        family: fields.family,
        business_name: fields.business_name,
        telephone: fields.telephone,
        address: fields.address,
      };
      if ('lat' in fields || 'lng' in fields) {
        body.lat = fields.lat ?? null;
        body.lng = fields.lng ?? null;
      }
      body._method = 'PUT';
      return body;
    },
    read: readProfile,
  }),
  init: endpoint({
    method: 'get',
    path: 'init',
    label: 'get init ->',
    token: 'user or admin',
    read: readInit,
  }),
  /** "init" for the administrator's own profile, while ordering for a customer. */
  adminInit: endpoint({
    method: 'get',
    path: 'init',
    label: 'get init ->',
    token: 'admin',
    read: readInit,
  }),
  orderAsAdmin: endpoint({
    method: 'post',
    path: 'order/as/admin',
    label: 'Search ->',
    token: 'admin',
    body: ({ mobile }: { mobile: string }) => ({ mobile }),
    read: readSignIn,
  }),
  categories: endpoint({
    method: 'get',
    path: 'category/all',
    label: 'getCategories ->',
    token: 'user',
    read: readCategories,
  }),
  productsByCategory: endpoint({
    method: 'post',
    path: 'product/by/category',
    label: 'getProducts ->',
    token: 'user',
    body: ({ categoryId }: { categoryId: number | undefined }) => ({ id: categoryId }),
    read: readProducts,
  }),
  addOrder: endpoint({
    method: 'post',
    path: 'order/add',
    label: 'save order ->',
    token: 'user',
    body: (order: OrderBody) => ({ orders: order.orders, total_price: order.total_price }),
    // sent once however often a press is retried (orderKey.ts)
    headers: (order: OrderBody) => orderKeyHeaders(order.key),
    read: readNothing,
  }),
  userOrders: endpoint({
    method: 'get',
    path: 'user/orders',
    label: 'getAllOrders ->',
    token: 'user',
    read: readOrders,
  }),
  sendDeliveryCode: endpoint({
    method: 'post',
    path: 'order/verifySms/send',
    label: 'send verify sms ->',
    token: 'user',
    body: ({ orderId }: { orderId: number }) => ({ order_id: orderId }),
    read: readNothing,
  }),
  confirmDelivery: endpoint({
    method: 'post',
    path: 'order/delivery/verification',
    label: 'confirm delivery ->',
    token: 'user',
    body: ({ orderId, verifyCode }: { orderId: number; verifyCode: string }) => ({
      order_id: orderId,
      verify_code: verifyCode,
    }),
    read: readNothing,
  }),
  editInquiry: endpoint({
    method: 'post',
    path: 'order/edit/inquiry',
    label: 'check order for edit ->',
    token: 'user',
    body: ({ orderId }: { orderId: number }) => ({ order_id: orderId }),
    read: readAllowed,
  }),
  cancelOrder: endpoint({
    method: 'post',
    path: 'order/cancel',
    label: 'cancel order ->',
    token: 'user',
    body: ({ orderId }: { orderId: number }) => ({ order_id: orderId }),
    read: readAllowed,
  }),
};

type Endpoints = typeof ENDPOINTS;

/**
 * How a request is called: one record of its arguments and the callbacks, or of the callbacks
 * alone for a request that takes none.
 */
export type Caller<E> =
  E extends Endpoint<infer A, infer R>
    ? [A] extends [void]
      ? (request?: Callbacks<R>) => void
      : (request: A & Callbacks<R>) => void
    : never;

/** Sends the request of `e` with the session's token; the reply is read before `onSuccess`. */
function send<A, R>(e: Endpoint<A, R>, args: A, cb: Callbacks<R>, quiet = false) {
  let path: string;
  try {
    path = typeof e.path === 'function' ? e.path(args) : e.path;
  } catch (error) {
    // an argument that cannot stand in the path: the request fails as one with no reply does
    debugLog(`${e.label} not sent ->`, error);
    const failure = error instanceof Error ? error : new ApiError(String(error));
    void Promise.resolve()
      .then(() => cb.onFailure?.(failure))
      .catch((failed) => debugLog('failure callback failed ->', failed));
    return;
  }
  ApiCall(
    {
      method: e.method,
      path,
      body: e.body?.(args),
      headers: e.headers?.(args),
      label: e.label,
      token: e.token === 'none' ? undefined : tokenSource(e.token),
      quiet,
    },
    {
      onSuccess: cb.onSuccess && ((reply) => cb.onSuccess?.(e.read(reply))),
      onFailure: cb.onFailure,
    },
  );
}

/** The function through which callers send the request of `e`. */
export function callerOf<A, R>(e: Endpoint<A, R>, quiet = false): Caller<Endpoint<A, R>> {
  const call = (request: Callbacks<R> = {}) =>
    send(e, request as A, { onSuccess: request.onSuccess, onFailure: request.onFailure }, quiet);
  return call as Caller<Endpoint<A, R>>;
}

// (each entry's own caller type: a list of entries cannot be read back into it)
type Api = { [K in keyof Endpoints]: Caller<Endpoints[K]> };

const callers = (quiet: boolean) =>
  Object.fromEntries(
    Object.entries(ENDPOINTS).map(([name, e]) => [
      name,
      callerOf(e as Endpoint<unknown, unknown>, quiet),
    ]),
  ) as unknown as Api;

/** Screens and rules call these; the token comes from the session, never from the caller. */
export const api = callers(false);

/**
 * The same requests with a refusal's message left to the caller (`showRefusal`): for the
 * server data that is asked for before anyone shows it, or refreshed behind a screen.
 */
export const quietApi = callers(true);
