import { changeCount } from '../cart/rules';
import { createAppStore } from '../store';
import { selectCartLines, selectTotalCartCount } from '../store/selectors';
import { installFakeServer } from '../testing/fakeServer';
import { cartLine, order, orderItem } from '../testing/fixtures';
import { subscribeToasts, type Notice } from '../notices/channel';
import { Palette } from '../theme/palette';
import {
  BACK_IN_CART_NOTICE,
  DELIVERED_NOTICE,
  NOT_WITH_COURIER_NOTICE,
  canReorder,
  cancelOrder,
  reorder,
  requestReceiptConfirmation,
  returnOrderToCart,
  withoutOrder,
} from './actions';
import { orderStatusLabel } from './statusLabel';

// ApiCall runs a few promise steps between fetch and the callbacks.
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
};

let server: ReturnType<typeof installFakeServer>;
let notices: Notice[];
let unsubscribe: () => void;
let store: ReturnType<typeof createAppStore>;
let navigate: jest.Mock;
// the requests carry the signed-in store's token
const deps = () => ({ dispatch: store.dispatch, navigate });

beforeEach(() => {
  server = installFakeServer();
  notices = [];
  unsubscribe = subscribeToasts((n) => notices.push(n));
  store = createAppStore({ restoredAuth: { token: 'user-token' } });
  navigate = jest.fn();
});
afterEach(() => {
  unsubscribe();
  server.restore();
});

const shown = () => notices.map((n) => [n.text, n.background]);

describe('orderStatusLabel', () => {
  it.each([
    [0, 'در صف بررسی'],
    [1, 'تایید سفارش'],
    [2, 'آماده سازی سفارش'],
    [3, 'خروج از مرکز پردازش'],
    [4, 'تحویل به مامور ارسال'],
    [5, 'تحویل شده به مشتری'],
    [6, 'کنسل شده'],
    [7, 'حذف به دلیل ویرایش'],
    [8, 'نا معلوم'],
    [-1, 'نا معلوم'],
    [2.5, 'نا معلوم'],
    [undefined, 'نا معلوم'],
    ['4', 'نا معلوم'],
  ])('%p → %s', (status, label) => {
    expect(orderStatusLabel(status)).toBe(label);
  });
});

describe('requestReceiptConfirmation', () => {
  it('with the courier: asks for the code with the token, then opens ConfirmOrder', async () => {
    server.on('post order/verifySms/send', () => ({ status: 'success', verify_code: '1234' }));
    requestReceiptConfirmation(order(31, 4), deps());
    await settle();
    const [request] = server.sent('order/verifySms/send');
    expect(request.body).toEqual({ order_id: 31 });
    expect(request.headers.Authorization).toBe('Bearer user-token');
    // nothing of the reply (such as a code) travels to the next screen
    expect(navigate.mock.calls).toEqual([['ConfirmOrder', { orderId: 31 }]]);
    expect(notices).toEqual([]);
  });

  it('a refused code request stays put, with only the server message', async () => {
    server.on('post order/verifySms/send', () => ({ status: 'error', message: 'دوباره' }));
    requestReceiptConfirmation(order(31, 4), deps());
    await settle();
    expect(navigate).not.toHaveBeenCalled();
    expect(shown()).toEqual([['دوباره', Palette.red]]);
  });

  it.each([
    [0, NOT_WITH_COURIER_NOTICE, Palette.red],
    [1, NOT_WITH_COURIER_NOTICE, Palette.red],
    [2, NOT_WITH_COURIER_NOTICE, Palette.red],
    [3, NOT_WITH_COURIER_NOTICE, Palette.red],
    [5, DELIVERED_NOTICE, Palette.success],
    [9, NOT_WITH_COURIER_NOTICE, Palette.red],
  ])('status %p sends nothing and shows %s', async (status, text, colour) => {
    requestReceiptConfirmation(order(31, status), deps());
    await settle();
    expect(server.requests).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
    expect(notices.map((n) => [n.text, n.background, n.duration])).toEqual([[text, colour, 3000]]);
  });
});

describe('returnOrderToCart', () => {
  const inCart = [cartLine(9, 4)];

  it('replaces the cart with the items, counts read as numbers, in the server order', async () => {
    server.on('post order/edit/inquiry', () => ({ status: 'success', allowed: true }));
    store.dispatch({ type: 'CHANGE_ORDERS', payload: inCart, totalCartCount: 4 });
    returnOrderToCart(
      order(12, 0, { orderItems: [orderItem(7, '1.5', { max: 3 }), orderItem(3, 2)] }),
      deps(),
    );
    await settle();

    expect(server.sent('order/edit/inquiry')[0].body).toEqual({ order_id: 12 });
    const lines = selectCartLines(store.getState());
    expect(lines.map((l) => [l.id, l.count])).toEqual([
      [7, 1.5],
      [3, 2],
    ]);
    // every field of the item travels with the line
    expect(lines[0]).toMatchObject({
      title: 'کالا 7',
      unit: 'کیلوگرم',
      image: 'img/p7.png',
      max: 3,
    });
    expect(selectTotalCartCount(store.getState())).toBe(3.5);
    expect(navigate.mock.calls).toEqual([['Home']]);
    expect(shown()).toEqual([[BACK_IN_CART_NOTICE, '#2c3e50']]);

    // the next count change puts them in id order
    const change = changeCount(lines, { variant: 'cart', id: 7 }, 0.5);
    expect(change.lines.map((l) => l.id)).toEqual([3, 7]);
  });

  it('a count that reads as no number goes in as 0, so the badge stays a number', async () => {
    server.on('post order/edit/inquiry', () => ({ status: 'success', allowed: true }));
    returnOrderToCart(
      order(12, 0, { orderItems: [orderItem(7, 'x'), orderItem(3, ' 2.5')] }),
      deps(),
    );
    await settle();
    expect(selectCartLines(store.getState()).map((l) => l.count)).toEqual([0, 2.5]);
    expect(selectTotalCartCount(store.getState())).toBe(2.5);
  });

  it.each([
    ['allowed false', { status: 'success', allowed: false, message: 'ارسال شده' }, 'ارسال شده'],
    ['allowed absent', { status: 'success', message: 'نه' }, 'نه'],
    ['allowed as text', { status: 'success', allowed: 'true', message: 'نه' }, 'نه'],
    ['no message', { status: 'success', allowed: false }, ''],
    ['failure envelope', { status: 'error', message: 'خطا' }, 'خطا'],
  ])('%s: the cart and the screen stay, the message is red', async (_name, reply, text) => {
    server.on('post order/edit/inquiry', () => reply);
    store.dispatch({ type: 'CHANGE_ORDERS', payload: inCart, totalCartCount: 4 });
    returnOrderToCart(order(12, 0), deps());
    await settle();
    expect(selectCartLines(store.getState())).toEqual(inCart);
    expect(navigate).not.toHaveBeenCalled();
    expect(shown()).toEqual([[text, Palette.red]]);
  });
});

describe('cancelOrder', () => {
  it('allowed: removes the order through the step given, nothing else', async () => {
    server.on('post order/cancel', () => ({ status: 'success', allowed: true }));
    const removeFromList = jest.fn();
    cancelOrder(order(5, 0), { ...deps(), removeFromList });
    await settle();
    expect(server.sent('order/cancel')[0].body).toEqual({ order_id: 5 });
    expect(server.sent('order/cancel')[0].headers.Authorization).toBe('Bearer user-token');
    expect(removeFromList.mock.calls).toEqual([[5]]);
    expect(notices).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['refused', { status: 'success', allowed: false, message: 'در راه است' }, 'در راه است'],
    ['failure envelope', { status: 'error', message: 'خطا' }, 'خطا'],
  ])('%s: the list stays, the message is red', async (_name, reply, text) => {
    server.on('post order/cancel', () => reply);
    const removeFromList = jest.fn();
    cancelOrder(order(5, 3), { ...deps(), removeFromList });
    await settle();
    expect(removeFromList).not.toHaveBeenCalled();
    expect(shown()).toEqual([[text, Palette.red]]);
  });

  it('withoutOrder drops every order with that id and keeps the others in place', () => {
    const list = [order(1, 0), order(5, 0), order(2, 1), order(5, 1)];
    expect(withoutOrder(list, 5).map((o) => o.id)).toEqual([1, 2]);
  });
});

describe('reorder', () => {
  it("replaces the cart with the items in the order's sequence, clamped to each max, then opens Cart", async () => {
    store.dispatch({ type: 'CHANGE_ORDERS', payload: [cartLine(9, 4)], totalCartCount: 4 });
    const delivered = order(5, 5, {
      orderItems: [
        orderItem(7, '1.5', { max: null }),
        orderItem(3, 6, { max: 2.5, unit: 'بسته' }),
        orderItem(4, 2, { max: 1 }),
      ],
    });
    const before = JSON.stringify(delivered);
    reorder(delivered, deps());
    await settle();
    expect(selectCartLines(store.getState()).map((l) => [l.id, l.count])).toEqual([
      [7, 1.5],
      [3, 2.5],
      [4, 1],
    ]);
    expect(selectTotalCartCount(store.getState())).toBe(5);
    // the first clamped item's maximum notice, in the default colour
    expect(shown()).toEqual([['سقف سفارش قابل انجام برای شما 2.5 بسته می باشد', '#2c3e50']]);
    expect(navigate).toHaveBeenCalledWith('Cart');
    // nothing is sent and the order is left as it was
    expect(server.requests).toEqual([]);
    expect(JSON.stringify(delivered)).toBe(before);
  });

  it.each([
    [5, true],
    [4, false],
    [0, false],
    [7, false],
  ])('status %p can be ordered again: %p', (status, expected) => {
    expect(canReorder(order(1, status))).toBe(expected);
  });
});
