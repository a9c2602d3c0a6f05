import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { category, order, owner, product, signedIn } from '../testing/fixtures';
import { installFakeServer } from '../testing/fakeServer';
import { currentRoute, renderApp, stackRoutes } from '../testing/renderApp';
import { takeStartAddress } from './startAddress';

// the address the web page was opened at; phones have none
jest.mock('./startAddress', () => ({
  ...jest.requireActual('./startAddress'),
  takeStartAddress: jest.fn(),
}));
const openedAt = (address: string | undefined) =>
  jest.mocked(takeStartAddress).mockReturnValueOnce(address);

let server: ReturnType<typeof installFakeServer>;
beforeEach(() => {
  server = installFakeServer({
    'get init': () => ({ status: 'success', data: owner, verify_order_help: 'راهنما' }),
    'get category/all': () => ({ status: 'success', data: [category(2, 'لبنیات')] }),
    'post product/by/category': () => ({ status: 'success', data: [product(1)] }),
    'get user/orders': () => ({
      status: 'success',
      data: [order(7, 1, { total_price: 34500 }), order(8, 6)],
    }),
  });
});
afterEach(() => {
  server.restore();
  jest.mocked(takeStartAddress).mockReset();
});

const title = () => screen.getByTestId('header-title');

describe('a reload opens the screen of its address once start-up has run', () => {
  it("an order's details come back from the user's own orders, over the list", async () => {
    openedAt('/orders/7');
    await renderApp({ auth: signedIn });
    await waitFor(() => expect(screen.getByText('34,500 تومان')).toBeTruthy());
    expect(stackRoutes()).toEqual(['Home', 'OrdersList', 'OrderDetails']);
  });

  it.each([
    ['an order of somebody else', '/orders/99'],
    ['an order no longer listed (cancelled)', '/orders/8'],
  ])('%s is not shown: the orders list is', async (_case, address) => {
    openedAt(address);
    await renderApp({ auth: signedIn });
    await waitFor(() => expect(stackRoutes()).toEqual(['Home', 'OrdersList']));
    expect(title()).toHaveTextContent('لیست سفارشات');
  });

  it('a category comes back by its id and takes its name from the categories', async () => {
    openedAt('/categories/2');
    const { store } = await renderApp({ auth: signedIn });
    expect(stackRoutes()).toEqual(['Home', 'SelectProduct']);
    await waitFor(() => expect(title()).toHaveTextContent('لبنیات'));
    expect(store.getState().params.selectedCategoryName).toBe('لبنیات');
    expect(server.sent('product/by/category')[0].body).toEqual({ id: 2 });
  });

  it('an id that is no category leads back to the categories', async () => {
    openedAt('/categories/99');
    await renderApp({ auth: signedIn });
    await waitFor(() => expect(stackRoutes()).toEqual(['Home']));
  });

  it.each([
    ['signed out', 'GetMobile', {}],
    [
      'an administrator who has chosen no customer',
      'ChooseUser',
      { isLogin: true, adminToken: 'a' },
    ],
  ])('%s, the address of a main screen opens nothing: %s', async (_case, route, auth) => {
    openedAt('/cart');
    await renderApp({ auth });
    expect(currentRoute()).toBe(route);
  });

  it('a failed start-up leads to the sign-in, whatever the address', async () => {
    server.on('get init', () => ({ status: 'error', message: 'خطا' }));
    openedAt('/cart');
    await renderApp({ auth: signedIn });
    expect(currentRoute()).toBe('GetMobile');
  });

  it("a sign-in screen's address opens Home after a start with a stored sign-in", async () => {
    openedAt('/login/code');
    await renderApp({ auth: signedIn });
    expect(stackRoutes()).toEqual(['Home']);
  });

  it('back from the screen a reload opened goes to the screen under it', async () => {
    openedAt('/orders/7');
    await renderApp({ auth: signedIn });
    await waitFor(() => expect(screen.getByText('34,500 تومان')).toBeTruthy());
    fireEvent.press(screen.getByLabelText('بازگشت'));
    expect(stackRoutes()).toEqual(['Home', 'OrdersList']);
    // and the list's own back rule holds: to the categories
    fireEvent.press(screen.getByLabelText('بازگشت'));
    expect(stackRoutes()).toEqual(['Home']);
  });
});
