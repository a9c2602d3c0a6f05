import { api } from '../api/endpoints';
import type { Order } from '../api/records';
import type { AllowedReply } from '../api/readers';
import { applyCartChange } from '../cart/apply';
import { cartChange, clampToMax } from '../cart/rules';
import type { CartDispatch, CartLine } from '../cart/types';
import { showToast } from '../notices/channel';
import { parseDecimal } from '../formats/numberText';
import { Palette } from '../theme/palette';
import { OrderStatus, orderStatusRules } from './statusTable';

export const DELIVERED_NOTICE = 'سفارش تحویل شده است';
export const NOT_WITH_COURIER_NOTICE = 'سفارش هنوز تحویل مامور ارسال نشده است.';
export const BACK_IN_CART_NOTICE =
  'محصولات جدید را به سبد خرید اضافه کنید یا سبد خرید را ویرایش نمایید.';

/** What the order actions need from the screen that runs them. */
export type OrderActionDeps = {
  dispatch: CartDispatch;
  /** The app's `navigateTo`, to the two routes the actions lead to. */
  navigate: (route: 'Home' | 'ConfirmOrder' | 'Cart', params?: { orderId: number }) => void;
};

/**
 * The confirm button: only an order with the courier asks for the delivery code. The reply
 * is not read beyond its success, so no code it may carry goes anywhere.
 */
export function requestReceiptConfirmation(order: Order, deps: OrderActionDeps): void {
  if (orderStatusRules(order.status)?.confirmable) {
    api.sendDeliveryCode({
      orderId: order.id,
      onSuccess: () => deps.navigate('ConfirmOrder', { orderId: order.id }),
    });
  } else if (order.status === OrderStatus.delivered) {
    showToast(DELIVERED_NOTICE, Palette.success);
  } else {
    showToast(NOT_WITH_COURIER_NOTICE, Palette.red);
  }
}

/**
 * The order's items as cart lines, in the server's order (not sorted: the next count change
 * sorts them). Counts may come as decimal text; one that reads as no number becomes 0 so the
 * badge and the totals stay numbers.
 */
function orderItemsAsCartLines(order: Order): CartLine[] {
  return order.orderItems.map((item) => {
    const count = parseDecimal(item.count);
    return { ...item, count: Number.isFinite(count) ? count : 0 };
  });
}

/** The edit button, once agreed: the order's items replace the cart if the server allows. */
export function returnOrderToCart(order: Order, deps: OrderActionDeps): void {
  api.editInquiry({
    orderId: order.id,
    onSuccess: (reply) => {
      if (!reply.allowed) {
        showRefusal(reply);
        return;
      }
      applyCartChange(deps.dispatch, cartChange(orderItemsAsCartLines(order)));
      deps.navigate('Home');
      showToast(BACK_IN_CART_NOTICE);
    },
  });
}

/** Whether an order can be ordered again: only one that has been delivered. */
export const canReorder = (order: Order) => order.status === OrderStatus.delivered;

/**
 * "Order again" on a delivered order: copies of its items become the cart, in the order's own
 * sequence, each count clamped to the item's `max`; then the cart opens. Nothing is sent, and
 * the order stays as it is.
 */
export function reorder(order: Order, deps: Pick<OrderActionDeps, 'dispatch' | 'navigate'>): void {
  applyCartChange(deps.dispatch, clampToMax(orderItemsAsCartLines(order)));
  deps.navigate('Cart');
}

/**
 * The delete button, once agreed. `removeFromList` must act on the list the screen holds when
 * the reply arrives (a reload may have replaced it meanwhile), e.g. a functional state update.
 */
export function cancelOrder(
  order: Order,
  deps: OrderActionDeps & { removeFromList: (orderId: number) => void },
): void {
  api.cancelOrder({
    orderId: order.id,
    onSuccess: (reply) => {
      if (reply.allowed) deps.removeFromList(order.id);
      else showRefusal(reply);
    },
  });
}

/** Every order of the list but those with the given id. */
export function withoutOrder<T extends { id: unknown }>(
  orders: readonly T[],
  orderId: number,
): T[] {
  return orders.filter((o) => o.id !== orderId);
}

function showRefusal(reply: AllowedReply): void {
  showToast(reply.message, Palette.red);
}
