import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { selectCartLines, selectTotalCartCount } from '../../store/selectors';
import { installFakeServer } from '../../testing/fakeServer';
import { cartLine, order, orderItem, signedIn } from '../../testing/fixtures';
import { currentRoute, renderApp } from '../../testing/renderApp';
import { OrderTexts } from './texts';

// listed with descending ids, one count as text and one over its max
const delivered = order(21, 5, {
  orderItems: [orderItem(9, '1.5'), orderItem(4, 6, { max: 2 }), orderItem(2, 1)],
  verify_code: '4821',
});
const cartAction = {
  type: 'CHANGE_ORDERS' as const,
  payload: [cartLine(30, 3)],
  totalCartCount: 3,
};

let server: ReturnType<typeof installFakeServer>;
beforeEach(() => {
  server = installFakeServer({
    'get init': () => ({ status: 'success', data: { name: 'a' } }),
    'get user/orders': () => ({
      status: 'success',
      data: [delivered, { ...delivered, id: 22, status: 4 }],
    }),
  });
});
afterEach(() => server.restore());

type Where = 'OrdersList' | 'OrderDetails';

async function open(where: Where, cart: boolean) {
  const app = await renderApp({
    auth: signedIn,
    actions: cart ? [cartAction] : [],
    ...(where === 'OrdersList'
      ? { route: 'OrdersList' as const }
      : { route: 'OrderDetails' as const, params: { orderData: delivered } }),
  });
  await act(async () => {});
  return app;
}

const reorderButton = (where: Where) =>
  where === 'OrdersList'
    ? within(screen.getByTestId('order-21')).getByRole('button', { name: OrderTexts.reorder })
    : screen.getByRole('button', { name: OrderTexts.reorder });
const cartOf = (store: Awaited<ReturnType<typeof open>>['store']) =>
  selectCartLines(store.getState()).map((l) => [l.id, l.count]);
const orderRequests = () => server.requests.filter((r) => r.path.startsWith('order'));

describe.each<Where>(['OrdersList', 'OrderDetails'])('order again from %s', (where) => {
  it("with an empty cart: the items, clamped and in the order's sequence, then Cart", async () => {
    const { store, noticeTexts } = await open(where, false);
    fireEvent.press(reorderButton(where));
    expect(screen.queryByText(OrderTexts.replaceCartQuestion)).toBeNull();
    expect(cartOf(store)).toEqual([
      [9, 1.5],
      [4, 2],
      [2, 1],
    ]);
    expect(selectTotalCartCount(store.getState())).toBe(4.5);
    expect(noticeTexts()).toEqual(['سقف سفارش قابل انجام برای شما 2 کیلوگرم می باشد']);
    await act(async () => {});
    expect(currentRoute()).toBe('Cart');
    expect(orderRequests()).toEqual([]);
  });

  it('with lines in the cart: asks first; "no" keeps the cart, "yes" replaces it', async () => {
    const { store } = await open(where, true);
    fireEvent.press(reorderButton(where));
    fireEvent.press(screen.getByRole('button', { name: OrderTexts.no }));
    expect(screen.queryByText(OrderTexts.replaceCartQuestion)).toBeNull();
    expect(cartOf(store)).toEqual([[30, 3]]);
    expect(currentRoute()).toBe(where);

    fireEvent.press(reorderButton(where));
    expect(screen.getByText(OrderTexts.replaceCartQuestion)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: OrderTexts.replaceYes }));
    expect(cartOf(store)).toEqual([
      [9, 1.5],
      [4, 2],
      [2, 1],
    ]);
    await act(async () => {});
    expect(currentRoute()).toBe('Cart');
    expect(orderRequests()).toEqual([]);
  });
});

it('only a delivered order offers to order again', async () => {
  await open('OrdersList', false);
  expect(
    within(screen.getByTestId('order-22')).queryByRole('button', { name: OrderTexts.reorder }),
  ).toBeNull();
  expect(reorderButton('OrdersList')).toBeOnTheScreen();
  server.restore();

  await renderApp({
    auth: signedIn,
    route: 'OrderDetails',
    params: { orderData: { ...delivered, status: 4 } },
  });
  expect(screen.queryByRole('button', { name: OrderTexts.reorder })).toBeNull();
});
