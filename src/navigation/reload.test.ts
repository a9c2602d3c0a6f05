import { pathOf, ROUTE_NAMES } from '../routes/table';
import { defaultSlice, type RootState } from '../store/state';
import { cartLine } from '../testing/fixtures';
import { screenAt, screensAt } from './reload';

const state = (cartLines = 0): RootState => ({
  init: defaultSlice(),
  auth: defaultSlice(),
  cart: {
    ...defaultSlice(),
    orders: Array.from({ length: cartLines }, (_, i) => cartLine(i + 1, 1)),
  },
  params: defaultSlice(),
});

describe('what a reload at an address opens', () => {
  it.each<[string, string[], object | undefined]>([
    ['/categories', ['Home'], undefined],
    ['/categories/11', ['Home', 'SelectProduct'], { categoryId: 11 }],
    ['/search', ['Home', 'Search'], undefined],
    ['/cart', ['Home', 'Cart'], undefined],
    ['/cart/', ['Home', 'Cart'], undefined],
    ['/orders', ['Home', 'OrdersList'], undefined],
    // the details find the order by its id; the list stands under them, as when it was tapped
    ['/orders/7', ['Home', 'OrdersList', 'OrderDetails'], { orderId: 7 }],
    // the delivery code answers a request of the list's: the list asks again
    ['/orders/7/confirm', ['Home', 'OrdersList'], undefined],
    ['/profile', ['Home', 'EditProfile'], undefined],
    // a query string brings nothing in with it
    ['/orders/7?orderData=x&token=y', ['Home', 'OrdersList', 'OrderDetails'], { orderId: 7 }],
  ])('%s opens %j', (address, names, params) => {
    const screens = screensAt(address, state(1))!;
    expect(screens.map((s) => s.name)).toEqual(names);
    expect(screens[screens.length - 1].params).toEqual(params);
  });

  it("opens the checkout only over a cart that has lines, as the cart's button does", () => {
    expect(screensAt('/checkout', state(2))?.map((s) => s.name)).toEqual([
      'Home',
      'Cart',
      'CompleteCart',
    ]);
    expect(screensAt('/checkout', state(0))?.map((s) => s.name)).toEqual(['Home', 'Cart']);
  });

  it.each([
    // the sign-in screens belong to a sign-in that is over or still to come
    '/login',
    '/login/code',
    '/login/profile',
    '/login/customer',
    '/',
    '/nowhere',
    '/categories/abc',
    '/categories/0',
    '/categories/1.5',
    '/orders/-3',
    '/orders/7/other',
    '/%E0%A4%A',
  ])('%s opens nothing of its own: start-up decides', (address) => {
    expect(screensAt(address, state(1))).toBeUndefined();
  });

  it('reads back the address of every screen', () => {
    const params = { categoryId: 3, categoryName: 'لبنیات', orderId: 5, orderData: { id: 5 } };
    for (const name of ROUTE_NAMES) {
      const read = screenAt(pathOf(name, params));
      expect(read?.name).toBe(name);
    }
  });
});
