import { quietApi } from '../api/endpoints';
import type { Category, Order, Product } from '../api/records';
import type { InitReply } from '../api/readers';
import type { Query } from './home';

/** Home's categories; kept on the phone. */
export const categoriesQuery: Query<Category[]> = {
  key: 'categories',
  kept: true,
  send: ({ onSuccess, onFailure }) =>
    quietApi.categories({ onSuccess: (reply) => onSuccess(reply.categories), onFailure }),
};

export const PRODUCTS_PREFIX = 'products/';

/** One category's products; kept on the phone. */
export const productsQuery = (categoryId: number | undefined): Query<Product[]> => ({
  key: PRODUCTS_PREFIX + String(categoryId),
  kept: true,
  send: ({ onSuccess, onFailure }) =>
    quietApi.productsByCategory({
      categoryId,
      onSuccess: (reply) => onSuccess(reply.products),
      onFailure,
    }),
});

/** The user's orders: personal, so never kept on the phone. */
export const ordersQuery: Query<Order[]> = {
  key: 'orders',
  send: ({ onSuccess, onFailure }) =>
    quietApi.userOrders({ onSuccess: (reply) => onSuccess(reply.orders), onFailure }),
};

/** Start-up's profile; the store keeps it (and the phone's copy of it). */
export const initQuery: Query<InitReply> = {
  key: 'init',
  send: (cb) => quietApi.init(cb),
};

/** The administrator's own profile, while ordering for a customer. */
export const adminInitQuery: Query<InitReply> = {
  key: 'admin-init',
  send: (cb) => quietApi.adminInit(cb),
};
