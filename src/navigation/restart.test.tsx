// A phone keeps the screen it was at across a restart, as a reload keeps the web's address.
// As iOS and as Android (a .tsx file).
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { runOnUIAsync } from 'react-native-worklets';

import { appStorage } from '../store/appStorage';
import { STORAGE_KEY } from '../store/persist';
import { phoneStorage } from '../testing/asyncStorage';
import { installFakeServer } from '../testing/fakeServer';
import { category, order, owner, product, signedIn } from '../testing/fixtures';
import { memoryStorage } from '../testing/memoryStorage';
import { currentRoute, renderApp, stackRoutes } from '../testing/renderApp';
import { navigateTo } from './navigation';
import type { AppRoute } from './routes';

// where src/navigation/startAddress.ts keeps it (the web build has no such key)
const SCREEN_ADDRESS_KEY = 'screen.address';

let server: ReturnType<typeof installFakeServer>;
beforeEach(() => {
  server = installFakeServer({
    'get init': () => ({ status: 'success', data: owner }),
    'get category/all': () => ({ status: 'success', data: [category(2, 'لبنیات')] }),
    'post product/by/category': () => ({ status: 'success', data: [product(1)] }),
    'get user/orders': () => ({ status: 'success', data: [order(7, 1, { total_price: 34500 })] }),
  });
});
afterEach(() => server.restore());

const hidden = { includeHiddenElements: true };
const kept = () => phoneStorage.items.get(SCREEN_ADDRESS_KEY);
const signedInPhone = () => memoryStorage({ [STORAGE_KEY]: JSON.stringify(signedIn) });

/** A start with the sign-in the phone keeps, as after the app was closed. */
async function start(secure = signedInPhone()) {
  const app = await renderApp({ storage: secure, appStorage, restore: true });
  await waitFor(() => expect(currentRoute()).not.toBe('SplashScreen'));
  return app;
}

/** Closes the app once the phone holds the screen's address. */
async function closeAt(address: string, app: Awaited<ReturnType<typeof renderApp>>) {
  await waitFor(() => expect(kept()).toBe(JSON.stringify(address)));
  app.unmount();
  app.unsubscribe();
}

describe('a restart on a phone opens the screen the app was at', () => {
  it.each<[string, AppRoute, object | undefined, string, string[], () => void]>([
    ['the cart', 'Cart', undefined, '/cart', ['Home', 'Cart'], () => undefined],
    [
      "an order's details, over the list",
      'OrderDetails',
      { orderData: order(7, 1, { total_price: 34500 }) },
      '/orders/7',
      ['Home', 'OrdersList', 'OrderDetails'],
      () => expect(screen.getByText('34,500 تومان')).toBeOnTheScreen(),
    ],
    [
      'a category, by its id',
      'SelectProduct',
      { categoryId: 2, categoryName: 'لبنیات' },
      '/categories/2',
      ['Home', 'SelectProduct'],
      () => expect(screen.getByTestId('header-title')).toHaveTextContent('لبنیات'),
    ],
  ])('%s', async (_case, route, params, address, stack, looksRight) => {
    const secure = signedInPhone();
    const first = await start(secure);
    await act(async () => navigateTo(route, params as never));
    await closeAt(address, first);

    await start(secure);
    await waitFor(() => expect(stackRoutes()).toEqual(stack));
    await waitFor(looksRight);
  });

  it.each([
    ['a sign-in screen', JSON.stringify('/login/code')],
    ['an address of no screen', JSON.stringify('/orders/abc')],
    ['a record that is no address', JSON.stringify({ path: '/cart' })],
    ['text that is not JSON', '/cart{'],
  ])('%s kept on the phone opens Home', async (_case, text) => {
    phoneStorage.items.set(SCREEN_ADDRESS_KEY, text);
    await start();
    await waitFor(() => expect(stackRoutes()).toEqual(['Home']));
  });

  it('signing out forgets the screen: the next sign-in starts at Home', async () => {
    const secure = signedInPhone();
    const first = await start(secure);
    await waitFor(() => expect(kept()).toBe(JSON.stringify('/categories')));
    await act(async () => fireEvent.press(screen.getByLabelText('باز کردن منو')));
    await act(() => runOnUIAsync(() => {}));
    const menu = within(screen.getByTestId('side-menu', hidden));
    await act(async () => fireEvent.press(menu.getByLabelText('خروج', hidden)));
    expect(currentRoute()).toBe('GetMobile');
    await waitFor(() => expect(phoneStorage.items.has(SCREEN_ADDRESS_KEY)).toBe(false));
    first.unmount();
    first.unsubscribe();

    // signed in again (as the sign-in screens would leave it), then a restart
    await start(signedInPhone());
    await waitFor(() => expect(stackRoutes()).toEqual(['Home']));
  });
});
