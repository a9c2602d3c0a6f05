import {
  act,
  fireEvent,
  getDefaultNormalizer,
  screen,
  within,
} from '@testing-library/react-native';
import { FlatList, Platform } from 'react-native';

import type { Order } from '../../api/records';
import { navigateTo } from '../../navigation/navigation';
import { installBackButton } from '../../testing/backButton';
import { deferred, installFakeServer, type FakeAnswer } from '../../testing/fakeServer';
import { cartLine, order, orderItem, signedIn } from '../../testing/fixtures';
import { currentRoute, renderApp, stackRoutes } from '../../testing/renderApp';
import { Palette } from '../../theme/palette';
import { OrderTexts } from './texts';

const ordersReply = (orders: Order[]) => ({ status: 'success', data: orders });

const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

let server: ReturnType<typeof installFakeServer>;
let backButton: ReturnType<typeof installBackButton>;
beforeEach(() => {
  server = installFakeServer({
    'get init': () => ({ status: 'success', data: { name: 'a' }, verify_order_help: 'راهنما' }),
  });
  backButton = installBackButton();
});
afterEach(() => {
  server.restore();
  jest.restoreAllMocks();
});

const pressBack = () => act(() => void backButton.send());

/** The app with OrdersList in front over Home, once the list has loaded. */
async function openList(orders: Order[] | (() => FakeAnswer | Promise<FakeAnswer>)) {
  server.on('get user/orders', typeof orders === 'function' ? orders : () => ordersReply(orders));
  const app = await renderApp({ auth: signedIn, route: 'OrdersList' });
  await act(async () => {});
  return app;
}

const block = (id: number) => within(screen.getByTestId(`order-${id}`));
const list = () => screen.UNSAFE_getByType(FlatList);
const pullToRefresh = () => act(() => list().props.onRefresh());
// lets the fake server's replies reach their callbacks, inside act
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
  });

describe('OrdersList', () => {
  it('shows the busy indicator until the first load, which carries the token', async () => {
    const reply = deferred<FakeAnswer>();
    await openList(() => reply.promise);
    expect(screen.getByLabelText('در حال بارگذاری')).toBeOnTheScreen();
    expect(server.sent('user/orders')[0].headers.Authorization).toBe('Bearer user-token');
    await act(async () => reply.resolve(ordersReply([order(12, 0)])));
    expect(screen.queryByLabelText('در حال بارگذاری')).toBeNull();
    expect(screen.getByTestId('order-12')).toBeOnTheScreen();
  });

  it('a failed first load keeps the busy indicator', async () => {
    await openList(() => ({ status: 'error', message: 'خطا' }));
    expect(screen.getByLabelText('در حال بارگذاری')).toBeOnTheScreen();
  });

  it('draws a block with the date row and the four rows', async () => {
    await openList([
      order(12, 2, { orderItems: [orderItem(1, 1), orderItem(2, 2)], total_price: 1500000 }),
    ]);
    const b = block(12);
    expect(b.getByText('14:05')).toBeOnTheScreen();
    expect(b.getByText('1403/01/01')).toBeOnTheScreen();
    expect(b.getByText(OrderTexts.orderNumber)).toBeOnTheScreen();
    expect(b.getByText('12')).toBeOnTheScreen();
    expect(b.getByText('2')).toBeOnTheScreen();
    expect(b.getByText('آماده سازی سفارش')).toBeOnTheScreen();
    // a space on both sides of the currency word
    expect(b.getByText('1,500,000 تومان ', exact)).toBeOnTheScreen();
  });

  it('a total of 0 shows no digits', async () => {
    await openList([order(12, 0, { total_price: 0 })]);
    expect(block(12).getByText(' تومان ', exact)).toBeOnTheScreen();
  });

  it.each([0, 1, 2, 3, 4, 9])('status %p: the red confirm button, cancel and edit', async (s) => {
    await openList([order(12, s)]);
    const b = block(12);
    expect(b.getByText(OrderTexts.confirmReceipt)).toHaveStyle({ color: Palette.Main });
    expect(b.getByRole('button', { name: OrderTexts.deleteOrder })).toBeOnTheScreen();
    expect(b.getByRole('button', { name: OrderTexts.editOrder })).toBeOnTheScreen();
  });

  it('status 5: the green button with the code, and neither cancel nor edit', async () => {
    await openList([order(12, 5, { verify_code: '4821' })]);
    const b = block(12);
    const title = b.getByText(OrderTexts.codeBefore + '4821' + OrderTexts.codeAfter, exact);
    expect(title).toHaveStyle({ color: Palette.green });
    expect(b.queryByText(OrderTexts.confirmReceipt)).toBeNull();
    expect(b.queryByRole('button', { name: OrderTexts.deleteOrder })).toBeNull();
    expect(b.queryByRole('button', { name: OrderTexts.editOrder })).toBeNull();
  });

  it.each([
    ['an empty list', [], true],
    ['only cancelled and edited orders', [order(1, 6), order(2, 7)], false],
  ])('%s: ListEmpty shown = %p, no blocks', async (_name, orders, empty) => {
    await openList(orders);
    expect(screen.queryByTestId(/^order-/)).toBeNull();
    expect(screen.queryByText('موردی وجود ندارد!') !== null).toBe(empty);
  });

  it('the help button shows the help text on black for 10 s, asking nothing', async () => {
    const { notices } = await openList([order(12, 0), order(13, 5)]);
    const asked = server.sent('init').length;
    fireEvent.press(block(13).getByRole('button', { name: OrderTexts.help }));
    expect(notices.map((n) => [n.text, n.background, n.duration])).toEqual([
      ['راهنما', Palette.black, 10000],
    ]);
    expect(server.sent('init')).toHaveLength(asked);
  });

  // a sign-in's INIT brings no help text: the button asks "init" for it rather than show an
  // empty bar
  it.each<[string, FakeAnswer[], string[], number]>([
    [
      'asks once and keeps it',
      [{ status: 'success', verify_order_help: 'راهنما' }],
      ['راهنما', 'راهنما'],
      1,
    ],
    ['shows nothing when there is none', [{ status: 'success', verify_order_help: ' ' }], [], 2],
    [
      'shows nothing when the request fails, and asks again',
      [{ httpStatus: 500 }, { status: 'success', verify_order_help: 'راهنما' }],
      ['راهنما'],
      2,
    ],
  ])('with no help text known the button %s', async (_name, replies, texts, asks) => {
    const { notices, store } = await openList([order(13, 0)]);
    act(() => store.dispatch({ type: 'INIT', token: 'user-token' }));
    const asked = server.sent('init').length;
    const queue = [...replies];
    server.on('get init', () => queue.shift() ?? replies[replies.length - 1]);
    for (let press = 0; press < 2; press++) {
      fireEvent.press(block(13).getByRole('button', { name: OrderTexts.help }));
      await settle();
    }
    expect(notices.map((n) => [n.text, n.background, n.duration])).toEqual(
      texts.map((t) => [t, Palette.black, 10000]),
    );
    expect(server.sent('init').length - asked).toBe(asks);
  });

  it('presses while "init" is asked for send one request', async () => {
    const { store } = await openList([order(13, 0)]);
    act(() => store.dispatch({ type: 'INIT', token: 'user-token' }));
    const asked = server.sent('init').length;
    server.on('get init', () => new Promise<FakeAnswer>(() => undefined));
    fireEvent.press(block(13).getByRole('button', { name: OrderTexts.help }));
    fireEvent.press(block(13).getByRole('button', { name: OrderTexts.help }));
    await settle();
    expect(server.sent('init').length - asked).toBe(1);
  });

  it('pull-to-refresh reloads the whole list; a failed one keeps the orders and the spinner', async () => {
    await openList([order(12, 0)]);
    expect(list().props.refreshing).toBe(false);

    const reply = deferred<FakeAnswer>();
    server.on('get user/orders', () => reply.promise);
    pullToRefresh();
    expect(list().props.refreshing).toBe(true);
    await act(async () => reply.resolve(ordersReply([order(14, 4), order(12, 1)])));
    expect(list().props.refreshing).toBe(false);
    expect(block(12).getByText('تایید سفارش')).toBeOnTheScreen();
    expect(screen.getByTestId('order-14')).toBeOnTheScreen();

    server.on('get user/orders', () => ({ status: 'error', message: 'خطا' }));
    pullToRefresh();
    await act(async () => {});
    expect(list().props.refreshing).toBe(true);
    expect(screen.getByTestId('order-14')).toBeOnTheScreen();
  });

  describe('in a browser, which has no pull', () => {
    const refresh = () => screen.getByRole('button', { name: 'به\u200cروزرسانی' });

    it('the refresh button loads as a pull does, and takes no presses while loading', async () => {
      jest.replaceProperty(Platform, 'OS', 'web');
      await openList([order(12, 0)]);
      expect(refresh()).toBeEnabled();

      const reply = deferred<FakeAnswer>();
      server.on('get user/orders', () => reply.promise);
      fireEvent.press(refresh());
      expect(refresh()).toBeDisabled();
      expect(refresh()).toBeBusy();
      expect(list().props.refreshing).toBe(true);
      fireEvent.press(refresh());
      expect(server.sent('user/orders')).toHaveLength(2);

      await act(async () => reply.resolve(ordersReply([order(14, 4), order(12, 1)])));
      expect(refresh()).toBeEnabled();
      expect(screen.getByTestId('order-14')).toBeOnTheScreen();

      // a failed load keeps the orders and the busy state, as a failed pull keeps its spinner
      server.on('get user/orders', () => ({ status: 'error', message: 'خطا' }));
      fireEvent.press(refresh());
      await settle();
      expect(refresh()).toBeBusy();
      expect(screen.getByTestId('order-14')).toBeOnTheScreen();
    });

    it('phones have the pull only', async () => {
      await openList([order(12, 0)]);
      expect(screen.queryByRole('button', { name: 'به\u200cروزرسانی' })).toBeNull();
      expect(list().props.onRefresh).toEqual(expect.any(Function));
    });
  });

  it('a tap on a block opens its details; coming back does not reload', async () => {
    await openList([order(12, 0)]);
    fireEvent.press(screen.getByTestId('summary-12'));
    expect(currentRoute()).toBe('OrderDetails');
    await act(async () => navigateTo('OrdersList'));
    expect(server.sent('user/orders')).toHaveLength(1);
    expect(screen.getByTestId('order-12')).toBeOnTheScreen();
  });

  it('confirm on an order with the courier opens ConfirmOrder for it', async () => {
    server.on('post order/verifySms/send', () => ({ status: 'success' }));
    await openList([order(12, 4)]);
    fireEvent.press(block(12).getByText(OrderTexts.confirmReceipt));
    await settle();
    expect(currentRoute()).toBe('ConfirmOrder');
    expect(server.sent('order/verifySms/send')[0].body).toEqual({ order_id: 12 });
  });

  it('the hardware back button goes Home only while the list is in front', async () => {
    server.on('get user/orders', () => ordersReply([order(12, 0)]));
    // as after a checkout: the list over the cart screens
    await renderApp({ auth: signedIn, route: 'Cart' });
    await act(async () => navigateTo('CompleteCart'));
    await act(async () => navigateTo('OrdersList'));
    await act(async () => navigateTo('OrderDetails', { orderData: order(12, 0) }));
    // on a screen over the list the button goes back one screen, as everywhere
    pressBack();
    expect(stackRoutes()).toEqual(['Home', 'Cart', 'CompleteCart', 'OrdersList']);
    pressBack();
    expect(stackRoutes()).toEqual(['Home']);
  });

  const agree = (id: number, tile: string) => {
    fireEvent.press(block(id).getByRole('button', { name: tile }));
    fireEvent.press(screen.getByRole('button', { name: OrderTexts.yes }));
  };

  it('a cancel that is allowed removes the order, the others keep their places', async () => {
    server.on('post order/cancel', () => ({ status: 'success', allowed: true }));
    await openList([order(11, 0), order(12, 0), order(13, 1)]);
    agree(12, OrderTexts.deleteOrder);
    await settle();
    expect(screen.queryByTestId('order-12')).toBeNull();
    expect(screen.getAllByTestId(/^order-/).map((e) => e.props.testID)).toEqual([
      'order-11',
      'order-13',
    ]);
  });

  it('a cancel whose reply comes during a reload removes it from the reloaded list', async () => {
    const cancelled = deferred<FakeAnswer>();
    server.on('post order/cancel', () => cancelled.promise);
    await openList([order(12, 0), order(13, 0)]);
    agree(12, OrderTexts.deleteOrder);

    const reloaded = deferred<FakeAnswer>();
    server.on('get user/orders', () => reloaded.promise);
    pullToRefresh();
    await act(async () => reloaded.resolve(ordersReply([order(15, 0), order(12, 0)])));
    await act(async () => cancelled.resolve({ status: 'success', allowed: true }));

    expect(screen.getAllByTestId(/^order-/).map((e) => e.props.testID)).toEqual(['order-15']);
  });

  it('a refused cancel keeps the order and shows the message in red', async () => {
    server.on('post order/cancel', () => ({ status: 'success', allowed: false, message: 'دیر' }));
    const { notices } = await openList([order(12, 3)]);
    agree(12, OrderTexts.deleteOrder);
    await settle();
    expect(notices.map((n) => [n.text, n.background])).toEqual([['دیر', Palette.red]]);
    expect(screen.getByTestId('order-12')).toBeOnTheScreen();
  });

  it('edit: the order becomes the cart unsorted, Home comes to the front', async () => {
    server.on('post order/edit/inquiry', () => ({ status: 'success', allowed: true }));
    const { store } = await openList([
      order(12, 0, { orderItems: [orderItem(7, '1.5'), orderItem(3, 2)] }),
    ]);
    // the cart holds another line before
    act(() =>
      store.dispatch({
        type: 'CHANGE_ORDERS',
        payload: [cartLine(9, 4)],
        totalCartCount: 4,
      }),
    );
    agree(12, OrderTexts.editOrder);
    await settle();
    expect(stackRoutes()).toEqual(['Home']);
    expect(store.getState().cart.orders?.map((l) => [l.id, l.count])).toEqual([
      [7, 1.5],
      [3, 2],
    ]);
    expect(store.getState().cart.totalCartCount).toBe(3.5);
    expect(screen.getByRole('button', { name: 'سبد خرید، 3.5 قلم' })).toBeOnTheScreen();
    expect(server.sent('order/edit/inquiry')[0].body).toEqual({ order_id: 12 });
  });
});
