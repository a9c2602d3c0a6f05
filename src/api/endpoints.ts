import { ApiCall } from './ApiCall';
import { sendEarly, type Callbacks, type EarlyRequest } from './early';
import type {
  AdminSearchReply,
  AllowedReply,
  CategoriesReply,
  Envelope,
  InitReply,
  LoginReply,
  OrdersReply,
  ProductsReply,
  ProfileReply,
} from './records';

export type ProfileFields = {
  name: string;
  family: string;
  business_name: string;
  telephone: string;
  address: string;
};

export type OrderBody = { orders: { id: number; count: number }[]; total_price: string };

/**
 * Every request the app makes, with its path, method, body (fields in the order written),
 * log label and the token it carries. Screens call these; they all go through `ApiCall`.
 */
export const api = {
  verification(mobile: string, cb: Callbacks<Envelope> = {}) {
    ApiCall(
      'post',
      'verification',
      { mobile },
      'sendVerifySms',
      undefined,
      cb.onSuccess,
      cb.onFailure,
    );
  },
  login(mobile: string, verifyCode: string, cb: Callbacks<LoginReply> = {}) {
    ApiCall(
      'post',
      'login',
      { mobile, verify_code: verifyCode },
      'login',
      undefined,
      cb.onSuccess,
      cb.onFailure,
    );
  },
  /** From profile completion: the five texts. From profile editing: also `lat` and `lng`. */
  updateProfile(
    fields: ProfileFields & { lat?: number | null; lng?: number | null },
    token: string | undefined,
    cb: Callbacks<ProfileReply> = {},
  ) {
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
    ApiCall('post', 'user/update', body, 'edit profile ->', token, cb.onSuccess, cb.onFailure);
  },
  init(token: string | undefined, cb: Callbacks<InitReply> = {}) {
    ApiCall('get', 'init', {}, 'get init ->', token, cb.onSuccess, cb.onFailure);
  },
  orderAsAdmin(
    mobile: string,
    adminToken: string | undefined,
    cb: Callbacks<AdminSearchReply> = {},
  ) {
    ApiCall(
      'post',
      'order/as/admin',
      { mobile },
      'Search ->',
      adminToken,
      cb.onSuccess,
      cb.onFailure,
    );
  },
  categories(token: string | undefined, cb: Callbacks<CategoriesReply> = {}) {
    ApiCall('get', 'category/all', {}, 'getCategories ->', token, cb.onSuccess, cb.onFailure);
  },
  /** The same request as `categories`, sent before Home shows; Home takes it over. */
  categoriesAhead(
    token: string | undefined,
    onReply?: (reply: CategoriesReply) => void,
  ): EarlyRequest<CategoriesReply> {
    return sendEarly<CategoriesReply>(
      (onSuccess, onFailure) =>
        ApiCall('get', 'category/all', {}, 'getCategories ->', token, onSuccess, onFailure, true),
      'getCategories ->',
      onReply,
    );
  },
  productsByCategory(
    id: number | undefined,
    token: string | undefined,
    cb: Callbacks<ProductsReply> = {},
  ) {
    ApiCall(
      'post',
      'product/by/category',
      { id },
      'getProducts ->',
      token,
      cb.onSuccess,
      cb.onFailure,
    );
  },
  addOrder(body: OrderBody, token: string | undefined, cb: Callbacks<Envelope> = {}) {
    ApiCall(
      'post',
      'order/add',
      { orders: body.orders, total_price: body.total_price },
      'save order ->',
      token,
      cb.onSuccess,
      cb.onFailure,
    );
  },
  userOrders(token: string | undefined, cb: Callbacks<OrdersReply> = {}) {
    ApiCall('get', 'user/orders', {}, 'getAllOrders ->', token, cb.onSuccess, cb.onFailure);
  },
  sendDeliveryCode(orderId: number, token: string | undefined, cb: Callbacks<Envelope> = {}) {
    ApiCall(
      'post',
      'order/verifySms/send',
      { order_id: orderId },
      'send verify sms ->',
      token,
      cb.onSuccess,
      cb.onFailure,
    );
  },
  confirmDelivery(
    orderId: number,
    verifyCode: string,
    token: string | undefined,
    cb: Callbacks<Envelope> = {},
  ) {
    ApiCall(
      'post',
      'order/delivery/verification',
      { order_id: orderId, verify_code: verifyCode },
      'confirm delivery ->',
      token,
      cb.onSuccess,
      cb.onFailure,
    );
  },
  editInquiry(orderId: number, token: string | undefined, cb: Callbacks<AllowedReply> = {}) {
    ApiCall(
      'post',
      'order/edit/inquiry',
      { order_id: orderId },
      'check order for edit ->',
      token,
      cb.onSuccess,
      cb.onFailure,
    );
  },
  cancelOrder(orderId: number, token: string | undefined, cb: Callbacks<AllowedReply> = {}) {
    ApiCall(
      'post',
      'order/cancel',
      { order_id: orderId },
      'cancel order ->',
      token,
      cb.onSuccess,
      cb.onFailure,
    );
  },
};
