export {
  BACK_IN_CART_NOTICE,
  DELIVERED_NOTICE,
  NOT_WITH_COURIER_NOTICE,
  canReorder,
  cancelOrder,
  orderItemsAsCartLines,
  reorder,
  requestReceiptConfirmation,
  returnOrderToCart,
  withoutOrder,
  type OrderActionDeps,
} from './actions';
export { orderStatusLabel } from './status';
