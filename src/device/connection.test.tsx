import { act, screen } from '@testing-library/react-native';

import type { MainRoute } from '../navigation/routes';
import { installFakeServer, type FakeAnswer } from '../testing/fakeServer';
import { setConnected } from '../testing/fakeNetwork';
import { category, order, product, signedIn } from '../testing/fixtures';
import { renderApp } from '../testing/renderApp';
import { OFFLINE_TEXT } from '../widgets/OfflineBanner';

// Each screen that loads a list when first shown: its request, its reply, what it then shows,
// and whether the phone keeps that list (then, having none of it, the screen says so offline
// instead of spinning), and how many times it asks when the connection returns once the list
// is loaded (the orders list, which keeps itself current while in front, asks again).
const screens: [MainRoute, object | undefined, string, FakeAnswer, string, boolean, number][] = [
  [
    'Home',
    undefined,
    'get category/all',
    { status: 'success', data: [category(11, 'لبنیات')] },
    'category-11',
    true,
    0,
  ],
  [
    'SelectProduct',
    { categoryId: 11, categoryName: 'لبنیات' },
    'post product/by/category',
    { status: 'success', data: [product(1)] },
    'product-1',
    true,
    0,
  ],
  [
    'OrdersList',
    undefined,
    'get user/orders',
    { status: 'success', data: [order(7, 0)] },
    'order-7',
    false,
    1,
  ],
];

let server: ReturnType<typeof installFakeServer>;
beforeEach(() => {
  server = installFakeServer({ 'get init': () => ({ status: 'success', data: { name: 'a' } }) });
});
afterEach(() => server.restore());

const network = (value: boolean | null) => act(async () => setConnected(value));
const isLoading = () => screen.queryByLabelText('در حال بارگذاری') !== null;

describe('offline banner', () => {
  it('stands under the header bar only while there is no connection', async () => {
    await renderApp({ auth: signedIn, route: 'Cart' });
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    await network(false);
    expect(screen.getByText(OFFLINE_TEXT)).toBeOnTheScreen();
    // the header bar's title is still there above it
    expect(screen.getByTestId('header-title')).toHaveTextContent('سبد خرید');
    await network(true);
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  });

  it('shows on the sign-in screens, which have no header bar', async () => {
    await renderApp({ route: 'GetMobile' });
    await network(false);
    expect(screen.getByText(OFFLINE_TEXT)).toBeOnTheScreen();
  });

  it('a connection not known yet is not shown as lost', async () => {
    await renderApp({ auth: signedIn, route: 'Cart' });
    await network(null);
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  });
});

describe.each(screens)(
  '%s waiting for its first load',
  (route, params, request, reply, shown, kept, again) => {
    const sent = () => server.requests.filter((r) => `${r.method} ${r.path}` === request);

    it('asks again once when the connection returns, and then shows the list', async () => {
      server.on(request, () => ({ networkError: 'Network request failed' }));
      await renderApp({ auth: signedIn, route, params: params as never });
      await network(false);
      if (kept) expect(screen.getByTestId('not-kept-offline')).toBeOnTheScreen();
      else expect(isLoading()).toBe(true);
      expect(sent()).toHaveLength(1);

      server.on(request, () => reply);
      await network(true);
      await act(async () => {});
      expect(sent()).toHaveLength(2);
      expect(screen.getByTestId(shown)).toBeOnTheScreen();

      // loaded: a later drop and return asks nothing, or once more where the list keeps current
      await network(false);
      await network(true);
      expect(sent()).toHaveLength(2 + again);
    });

    it('online all along, or back from "not known": no second request', async () => {
      server.on(request, () => new Promise<FakeAnswer>(() => undefined));
      await renderApp({ auth: signedIn, route, params: params as never });
      await network(null);
      await network(true);
      expect(sent()).toHaveLength(1);
      expect(isLoading()).toBe(true);
    });
  },
);
