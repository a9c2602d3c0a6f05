import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import type { Order } from '../../api/records';
import { REFRESH_EVERY_MS } from '../../device/useRefreshWhileInFront';
import { navigateTo } from '../../navigation/navigation';
import { installAppState } from '../../testing/appState';
import { setConnected } from '../../testing/fakeNetwork';
import { deferred, installFakeServer, type FakeAnswer } from '../../testing/fakeServer';
import { cartLine, order, signedIn } from '../../testing/fixtures';
import { currentRoute, renderApp } from '../../testing/renderApp';
import { Palette } from '../../theme/palette';
import { OrderTexts } from './texts';
import { MARK_MS } from './useOrderMarks';

// The list (and an order's details) asks for the orders again while it is in front. Timers
// are jest's, so 30 s pass at once; replies still come through the real ApiCall.

const ordersReply = (orders: Order[]) => ({ status: 'success', data: orders });

let server: ReturnType<typeof installFakeServer>;
let appState: ReturnType<typeof installAppState>;
let orders: Order[];
beforeEach(() => {
  jest.useFakeTimers();
  orders = [order(501, 0), order(502, 2)];
  server = installFakeServer({
    'get init': () => ({ status: 'success', data: { name: 'a' } }),
    'get user/orders': () => ordersReply(orders),
  });
  appState = installAppState();
});
afterEach(() => {
  server.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Lets the fake server's replies reach their callbacks. */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
const pass = async (ms: number) => {
  act(() => jest.advanceTimersByTime(ms));
  await settle();
};
const asked = () => server.sent('user/orders').length;
const block = (id: number) => within(screen.getByTestId(`order-${id}`));
const list = () => screen.UNSAFE_getByType(FlatList);

async function openList(options: Parameters<typeof renderApp>[0] = {}) {
  const app = await renderApp({ auth: signedIn, route: 'OrdersList', ...options });
  await settle();
  expect(asked()).toBe(1);
  return app;
}

describe('the orders list in front', () => {
  it('asks again every 30 s, quietly: no spinner over the list, no notice for a refusal', async () => {
    const { notices } = await openList();
    await pass(REFRESH_EVERY_MS - 1);
    expect(asked()).toBe(1);

    const reply = deferred<FakeAnswer>();
    server.on('get user/orders', () => reply.promise);
    await pass(1);
    expect(asked()).toBe(2);
    expect(list().props.refreshing).toBe(false);
    expect(server.sent('user/orders')[1].headers.Authorization).toBe('Bearer user-token');
    await act(async () => reply.resolve(ordersReply([order(501, 1), order(502, 2)])));
    expect(block(501).getByText('تایید سفارش')).toBeOnTheScreen();

    server.on('get user/orders', () => ({ status: 'error', message: 'بیش از حد' }));
    await pass(REFRESH_EVERY_MS);
    expect(asked()).toBe(3);
    expect(notices.filter((n) => n.text === 'بیش از حد')).toEqual([]);
    expect(block(501).getByText('تایید سفارش')).toBeOnTheScreen();
  });

  it('stops while another screen covers it; back in front after a missed round it asks at once', async () => {
    await openList();
    await act(async () => navigateTo('Cart'));
    await pass(3 * REFRESH_EVERY_MS);
    expect(asked()).toBe(1);

    await act(async () => navigateTo('OrdersList'));
    await settle();
    expect(asked()).toBe(2);
    await pass(REFRESH_EVERY_MS);
    expect(asked()).toBe(3);
  });

  it('stops while the app is in the background; coming back to the front asks at once', async () => {
    await openList();
    await appState.send('background');
    await pass(3 * REFRESH_EVERY_MS);
    expect(asked()).toBe(1);

    orders = [order(501, 4), order(502, 2)];
    await appState.send('active');
    await settle();
    expect(asked()).toBe(2);
    expect(block(501).getByText('تحویل به مامور ارسال')).toBeOnTheScreen();
    // and the round goes on from there
    await pass(REFRESH_EVERY_MS);
    expect(asked()).toBe(3);

    // away for a moment only, well within a round: still asked at once on coming back
    await appState.send('background');
    await pass(1000);
    await appState.send('active');
    await settle();
    expect(asked()).toBe(4);
  });

  it('asks when the connection comes back', async () => {
    await openList();
    await act(async () => setConnected(false));
    await act(async () => setConnected(true));
    await settle();
    expect(asked()).toBe(2);
  });

  it('leaves nothing running once the list has gone', async () => {
    await openList();
    await act(async () => navigateTo('Home'));
    await pass(3 * REFRESH_EVERY_MS);
    expect(asked()).toBe(1);
    expect(appState.listening).toBe(0);
  });

  it('a status that changed gives one notice and marks its row for a few seconds', async () => {
    const { notices } = await openList();
    orders = [order(503, 0), order(501, 4), order(502, 2)];
    await pass(REFRESH_EVERY_MS);
    expect(notices.map((n) => [n.text, n.background])).toEqual([
      ['وضعیت سفارش ۵۰۱: تحویل به مامور ارسال', '#2c3e50'],
    ]);
    expect(block(501).getByTestId('mark-501')).toHaveTextContent(OrderTexts.markChanged);
    expect(screen.queryByTestId('mark-502')).toBeNull();
    // a new order is no change of status
    expect(screen.queryByTestId('mark-503')).toBeNull();

    // the same status in the next reply says nothing again
    await pass(REFRESH_EVERY_MS);
    expect(notices).toHaveLength(1);
    await pass(MARK_MS);
    expect(screen.queryByTestId('mark-501')).toBeNull();
  });

  it('an order the user cancelled here is not announced when the server lists it cancelled', async () => {
    server.on('post order/cancel', () => ({ status: 'success', allowed: true }));
    const { notices } = await openList();
    fireEvent.press(block(501).getByRole('button', { name: OrderTexts.deleteOrder }));
    fireEvent.press(screen.getByRole('button', { name: OrderTexts.yes }));
    await settle();
    expect(screen.queryByTestId('order-501')).toBeNull();
    orders = [order(501, 6), order(502, 2)];
    await pass(REFRESH_EVERY_MS);
    expect(asked()).toBe(2);
    expect(notices.map((n) => n.text)).toEqual([]);
  });

  it('after a confirmed delivery that order is not announced later: the user did it', async () => {
    const { notices } = await openList();
    orders = [order(501, 5, { verify_code: '4821' }), order(502, 2)];
    await act(async () => navigateTo('OrdersList', { deliveredOrderId: 501 }));
    await settle();
    await pass(REFRESH_EVERY_MS);
    expect(notices.map((n) => n.text)).toEqual([]);
  });
});

describe('an order’s details in front', () => {
  it('asks every 30 s and shows the order as the server now has it, with a notice', async () => {
    const { notices } = await openList();
    fireEvent.press(screen.getByTestId('summary-501'));
    expect(currentRoute()).toBe('OrderDetails');
    orders = [order(501, 3), order(502, 2)];
    await pass(REFRESH_EVERY_MS);
    expect(asked()).toBe(2);
    expect(screen.getByText('خروج از مرکز پردازش')).toBeOnTheScreen();
    expect(screen.getByTestId('step-3')).toHaveProp(
      'accessibilityLabel',
      'خروج از مرکز پردازش، مرحله کنونی',
    );
    expect(notices.map((n) => n.text)).toEqual(['وضعیت سفارش ۵۰۱: خروج از مرکز پردازش']);
  });

  it('a move seen on the details is not announced again by the list under it', async () => {
    const { notices } = await openList();
    fireEvent.press(screen.getByTestId('summary-501'));
    orders = [order(501, 3), order(502, 2)];
    await pass(REFRESH_EVERY_MS);
    expect(notices.map((n) => n.text)).toEqual(['وضعیت سفارش ۵۰۱: خروج از مرکز پردازش']);

    // back on the list, which asks again at once (it missed a round) and then every 30 s
    fireEvent.press(screen.getByLabelText('بازگشت'));
    await settle();
    expect(currentRoute()).toBe('OrdersList');
    await pass(REFRESH_EVERY_MS);
    expect(asked()).toBeGreaterThanOrEqual(3);
    expect(block(501).getByText('خروج از مرکز پردازش')).toBeOnTheScreen();
    expect(screen.queryByTestId('mark-501')).toBeNull();
    expect(notices).toHaveLength(1);

    // a later move, seen by the list in front, is announced by it
    orders = [order(501, 4), order(502, 2)];
    await pass(REFRESH_EVERY_MS);
    expect(notices.map((n) => n.text)).toEqual([
      'وضعیت سفارش ۵۰۱: خروج از مرکز پردازش',
      'وضعیت سفارش ۵۰۱: تحویل به مامور ارسال',
    ]);
  });
});

describe('after an order is sent', () => {
  const placeOrder = async () => {
    server.on('post order/add', () => {
      orders = [order(505, 0), ...orders];
      return { status: 'success' };
    });
    await act(async () => navigateTo('CompleteCart'));
    fireEvent.press(screen.getByRole('button', { name: 'پرداخت و تکمیل خرید' }));
    await settle();
  };
  const withCart = {
    auth: signedIn,
    actions: [{ type: 'CHANGE_ORDERS' as const, payload: [cartLine(3, 1)], totalCartCount: 1 }],
  };

  it('the list opens with the success notice, the new order marked as new', async () => {
    const { notices } = await renderApp(withCart);
    await placeOrder();
    expect(currentRoute()).toBe('OrdersList');
    expect(notices.map((n) => [n.text, n.background])).toEqual([
      ['سفارش شما ثبت شد', Palette.success],
    ]);
    expect(block(505).getByTestId('mark-505')).toHaveTextContent(OrderTexts.markNew);
    expect(screen.queryByTestId('mark-501')).toBeNull();
  });

  it('back on a list already open, it asks again and marks the new order', async () => {
    await openList(withCart);
    await act(async () => {
      navigateTo('Cart');
    });
    await placeOrder();
    expect(currentRoute()).toBe('OrdersList');
    expect(asked()).toBe(2);
    expect(block(505).getByTestId('mark-505')).toHaveTextContent(OrderTexts.markNew);
  });
});
