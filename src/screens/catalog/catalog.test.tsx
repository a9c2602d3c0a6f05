import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Product } from '../../api/records';
import { navigateTo, navigationRef } from '../../navigation/navigation';
import type { CartLine } from '../../cart/types';
import { deferred, installFakeServer, type FakeAnswer } from '../../testing/fakeServer';
import { category, product, signedIn } from '../../testing/fixtures';
import { currentRoute, renderApp, stackRoutes } from '../../testing/renderApp';
import { Palette } from '../../theme/palette';

const categories = [category(11, 'لبنیات'), category(12, 'نوشیدنی')];

const dairy = [product(1), product(2, { price_with_discount: 10000, unit: 'جعبه', max: 10 })];
const drinks = [product(3, { title: 'دوغ' })];
const byCategory: Record<number, Product[]> = { 11: dairy, 12: drinks };

function catalogueServer(extra: Record<string, () => FakeAnswer | Promise<FakeAnswer>> = {}) {
  return installFakeServer({
    'get init': () => ({ status: 'success', data: { name: 'a', address: 'تهران' } }),
    'get category/all': () => ({ status: 'success', data: categories }),
    'post product/by/category': (request) => ({
      status: 'success',
      data: byCategory[(request.body as { id: number }).id] ?? [],
    }),
    ...extra,
  });
}

let server: ReturnType<typeof installFakeServer>;
afterEach(() => server.restore());

const isLoading = () => screen.queryByLabelText('در حال بارگذاری') !== null;
const borderOf = (id: number) =>
  StyleSheet.flatten(screen.getByTestId(`product-${id}`).props.style).borderColor;

async function openCategory(id: number) {
  await waitFor(() => screen.getByTestId(`category-${id}`));
  await act(async () => fireEvent.press(screen.getByTestId(`category-${id}`)));
  await waitFor(() => expect(isLoading()).toBe(false));
}

function cartOf(store: { getState(): { cart: { orders?: CartLine[] } } }) {
  return (store.getState().cart.orders ?? []).map((l) => [l.id, l.count]);
}

describe('Home', () => {
  it('asks for the categories once and shows their pictures by the category address', async () => {
    server = catalogueServer();
    await renderApp({ auth: signedIn });
    await waitFor(() => screen.getByTestId('category-12'));
    const images = screen.UNSAFE_getAllByType(require('react-native').Image);
    const uris = images.map((i) => i.props.source?.uri).filter(Boolean);
    expect(uris).toEqual(expect.arrayContaining([expect.stringMatching(/[^/]\/\/img\/c11\.png$/)]));
    expect(screen.queryByText('لبنیات')).toBeNull();

    await openCategory(11);
    await act(async () => navigationRef.goBack());
    expect(currentRoute()).toBe('Home');
    expect(server.sent('category/all')).toHaveLength(1);
  });

  it('keeps Loading when the categories cannot be had', async () => {
    server = catalogueServer({
      'get category/all': () => ({ status: 'error', message: 'خطا' }),
    });
    const app = await renderApp({ auth: signedIn });
    await waitFor(() => expect(app.noticeTexts()).toContain('خطا'));
    expect(isLoading()).toBe(true);
  });

  // Start-up asks for the categories ahead of the first Home; that Home takes the request over.
  it('shows the reply asked for at start when it comes after Home is up, asking nothing more', async () => {
    const late = deferred<FakeAnswer>();
    server = catalogueServer({ 'get category/all': () => late.promise });
    await renderApp({ auth: signedIn });
    expect(currentRoute()).toBe('Home');
    expect(isLoading()).toBe(true);
    await act(async () => late.resolve({ status: 'success', data: categories }));
    expect(screen.getByTestId('category-12')).toBeOnTheScreen();
    expect(server.sent('category/all')).toHaveLength(1);
  });

  it('a Home opened afresh later in the same run asks for itself and shows its own reply', async () => {
    server = catalogueServer();
    await renderApp({ auth: signedIn });
    await waitFor(() => screen.getByTestId('category-12'));
    const later = [category(13, 'تنقلات')];
    server.on('get category/all', () => ({ status: 'success', data: later }));
    // as after a change of user: the main screens start afresh
    await act(async () => navigateTo('ChooseUser'));
    await act(async () => navigateTo('Home'));
    await waitFor(() => screen.getByTestId('category-13'));
    expect(screen.queryByTestId('category-12')).toBeNull();
    expect(server.sent('category/all')).toHaveLength(2);
  });
});

describe('SelectProduct', () => {
  it('names the category, then shows only its products after Loading', async () => {
    const slow = deferred<FakeAnswer>();
    server = catalogueServer();
    const app = await renderApp({ auth: signedIn });
    await openCategory(11);
    expect(app.store.getState().params.selectedCategoryName).toBe('لبنیات');
    expect(server.sent('product/by/category')[0].body).toEqual({ id: 11 });
    screen.getByTestId('product-1');

    await act(async () => navigationRef.goBack());
    server.on('post product/by/category', () => slow.promise);
    await act(async () => fireEvent.press(screen.getByTestId('category-12')));
    expect(stackRoutes()).toEqual(['Home', 'SelectProduct']);
    expect(app.store.getState().params.selectedCategoryName).toBe('نوشیدنی');
    // The store still holds the dairy products; they must not show meanwhile.
    expect(isLoading()).toBe(true);
    expect(screen.queryByTestId('product-1')).toBeNull();

    await act(async () => slow.resolve({ status: 'success', data: drinks }));
    await waitFor(() => screen.getByTestId('product-3'));
    expect(screen.queryByTestId('product-1')).toBeNull();
  });

  it('a reply for a screen already closed does not replace the products shown', async () => {
    const first = deferred<FakeAnswer>();
    server = catalogueServer({ 'post product/by/category': () => first.promise });
    await renderApp({ auth: signedIn });
    await waitFor(() => screen.getByTestId('category-11'));
    await act(async () => fireEvent.press(screen.getByTestId('category-11')));
    await act(async () => navigationRef.goBack());
    server.on('post product/by/category', () => ({ status: 'success', data: drinks }));
    await openCategory(12);
    await act(async () => first.resolve({ status: 'success', data: dairy }));
    expect(screen.getByTestId('product-3')).toBeTruthy();
    expect(screen.queryByTestId('product-1')).toBeNull();
  });

  it('shows plain and discounted prices, no panel and no border until a tile is tapped', async () => {
    server = catalogueServer();
    await renderApp({ auth: signedIn });
    await openCategory(11);

    const plain = within(screen.getByTestId('product-1'));
    plain.getByText('12,000 تومان');
    expect(plain.queryAllByText(/تومان/)).toHaveLength(1);
    plain.getByText('واحد : کیلوگرم');

    const discounted = within(screen.getByTestId('product-2'));
    const list = discounted.getByText('12,000 تومان');
    expect(StyleSheet.flatten(list.props.style).textDecorationLine).toBe('line-through');
    discounted.getByText('10,000 تومان');

    expect(screen.queryByTestId('product-panel')).toBeNull();
    expect([borderOf(1), borderOf(2)]).toEqual([Palette.body, Palette.body]);

    await act(async () => fireEvent.press(screen.getByTestId('product-2')));
    expect([borderOf(1), borderOf(2)]).toEqual([Palette.body, Palette.Main]);
    const panel = within(screen.getByTestId('product-panel'));
    panel.getByText('کالا 2');
    panel.getByText('واحد :\u200c جعبه');

    await act(async () => fireEvent.press(screen.getByTestId('product-1')));
    expect([borderOf(1), borderOf(2)]).toEqual([Palette.Main, Palette.body]);
    await act(async () => fireEvent.press(screen.getByLabelText('بستن')));
    expect(screen.queryByTestId('product-panel')).toBeNull();
    expect([borderOf(1), borderOf(2)]).toEqual([Palette.body, Palette.body]);
  });

  it('opens the panel of a product already in the cart with its count and amount', async () => {
    server = catalogueServer();
    const line = { ...dairy[1], count: 1.5 };
    const app = await renderApp({
      auth: signedIn,
      actions: [{ type: 'CHANGE_ORDERS', payload: [line], totalCartCount: 1.5 }],
    });
    await openCategory(11);
    await act(async () => fireEvent.press(screen.getByTestId('product-2')));
    const panel = within(screen.getByTestId('product-panel'));
    expect(panel.getByLabelText('تعداد').props.value).toBe('1.5');
    expect(panel.getByTestId('panel-amount')).toHaveTextContent('15,000 تومان');

    await act(async () => fireEvent.press(panel.getByLabelText('افزودن')));
    expect(cartOf(app.store)).toEqual([[2, 2]]);
    expect(app.store.getState().cart.totalCartCount).toBe(2);
    expect(panel.getByLabelText('تعداد').props.value).toBe('2');
    expect(panel.getByTestId('panel-amount')).toHaveTextContent('20,000 تومان');
  });

  it('minus with no line shows 0 and leaves the cart as it was', async () => {
    server = catalogueServer();
    const app = await renderApp({ auth: signedIn });
    await openCategory(11);
    await act(async () => fireEvent.press(screen.getByTestId('product-1')));
    const panel = within(screen.getByTestId('product-panel'));
    await act(async () => fireEvent.press(panel.getByLabelText('کم کردن')));
    expect(panel.getByLabelText('تعداد').props.value).toBe('0');
    expect(panel.getByTestId('panel-amount')).toHaveTextContent('0 تومان');
    expect(cartOf(app.store)).toEqual([]);
  });

  it('plus three times, then a typed count over the maximum clamps it with the notice', async () => {
    server = catalogueServer();
    const app = await renderApp({ auth: signedIn });
    await openCategory(11);
    await act(async () => fireEvent.press(screen.getByTestId('product-2')));
    const panel = within(screen.getByTestId('product-panel'));
    for (let i = 0; i < 3; i++) {
      await act(async () => fireEvent.press(panel.getByLabelText('افزودن')));
    }
    expect(app.store.getState().cart.totalCartCount).toBe(1.5);
    expect(panel.getByTestId('panel-amount')).toHaveTextContent('15,000 تومان');

    await act(async () => fireEvent.changeText(panel.getByLabelText('تعداد'), '12'));
    expect(cartOf(app.store)).toEqual([[2, 10]]);
    expect(app.noticeTexts()).toContain('سقف سفارش قابل انجام برای شما 10 جعبه می باشد');

    await act(async () => fireEvent.changeText(panel.getByLabelText('تعداد'), '0'));
    expect(cartOf(app.store)).toEqual([]);
  });

  it('a tile shows its count in the cart through plus, minus, typing, removal and an emptied cart', async () => {
    server = catalogueServer();
    const app = await renderApp({
      auth: signedIn,
      actions: [{ type: 'CHANGE_ORDERS', payload: [{ ...dairy[0], count: 2 }], totalCartCount: 2 }],
    });
    await openCategory(11);
    const countOf = (id: number) =>
      screen.queryByTestId(`tile-count-${id}`)?.props.accessibilityLabel ?? null;
    expect([countOf(1), countOf(2)]).toEqual(['در سبد خرید: 2 کیلوگرم', null]);
    within(screen.getByTestId('tile-count-1')).getByText('2 کیلوگرم');

    await act(async () => fireEvent.press(screen.getByTestId('product-2')));
    const panel = within(screen.getByTestId('product-panel'));
    await act(async () => fireEvent.press(panel.getByLabelText('افزودن')));
    expect(countOf(2)).toBe('در سبد خرید: 0.5 جعبه');
    await act(async () => fireEvent.changeText(panel.getByLabelText('تعداد'), '4'));
    expect(countOf(2)).toBe('در سبد خرید: 4 جعبه');
    await act(async () => fireEvent.press(panel.getByLabelText('کم کردن')));
    expect(countOf(2)).toBe('در سبد خرید: 3.5 جعبه');
    // a line typed down to 0 stays in the cart but shows no count
    await act(async () => fireEvent.changeText(panel.getByLabelText('تعداد'), '0'));
    expect(countOf(2)).toBeNull();

    await act(async () => navigateTo('Cart'));
    await act(async () =>
      fireEvent.press(within(screen.getByTestId('line-1')).getByLabelText('حذف از سبد خرید')),
    );
    await act(async () => navigationRef.goBack());
    expect(countOf(1)).toBeNull();

    await act(async () => fireEvent.press(panel.getByLabelText('افزودن')));
    expect(countOf(2)).toBe('در سبد خرید: 0.5 جعبه');
    await act(async () =>
      app.store.dispatch({ type: 'CHANGE_ORDERS', payload: [], totalCartCount: 0 }),
    );
    expect(countOf(2)).toBeNull();
  });

  it.each(['۳', '٣'])('a typed %p in the panel counts as 3', async (three) => {
    server = catalogueServer();
    const app = await renderApp({ auth: signedIn });
    await openCategory(11);
    await act(async () => fireEvent.press(screen.getByTestId('product-2')));
    const panel = within(screen.getByTestId('product-panel'));
    await act(async () => fireEvent.changeText(panel.getByLabelText('تعداد'), three));
    expect(cartOf(app.store)).toEqual([[2, 3]]);
    expect(panel.getByTestId('panel-amount')).toHaveTextContent('30,000 تومان');
  });
});

describe('a product that cannot be had', () => {
  const pail = product(4, { title: 'روغن ۱۶ کیلویی', unit: 'حلب', max: 0 });

  it('says "ناموجود" on its tile, in its panel, on its cart line and in the checkout', async () => {
    server = catalogueServer({
      'post product/by/category': () => ({ status: 'success', data: [product(1), pail] }),
    });
    const app = await renderApp({ auth: signedIn });
    await openCategory(11);
    within(screen.getByTestId('product-4')).getByText('ناموجود');
    expect(within(screen.getByTestId('product-1')).queryByText('ناموجود')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('product-4')));
    const panel = within(screen.getByTestId('product-panel'));
    panel.getByText('ناموجود');
    const plus = panel.getByLabelText('افزودن');
    expect(plus.props.accessibilityState).toMatchObject({ disabled: true });
    expect(panel.getByLabelText('کم کردن').props.accessibilityState?.disabled).toBeFalsy();
    // the press still says why, and the cart rules hold as for any maximum
    await act(async () => fireEvent.press(plus));
    expect(app.noticeTexts()).toContain('سقف سفارش قابل انجام برای شما 0 حلب می باشد');
    expect(cartOf(app.store)).toEqual([[4, 0]]);

    await act(async () => navigateTo('Cart'));
    const line = within(screen.getByTestId('line-4'));
    line.getByText('ناموجود');
    expect(line.getByLabelText('افزودن').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    await act(async () => navigateTo('CompleteCart'));
    const entry = within(screen.getByTestId('shipment-4'));
    entry.getByText('ناموجود');
    expect(entry.queryByText('0 حلب')).toBeNull();
  });

  it.each([
    ['no limit', null, false],
    ['half a unit', 0.5, false],
    ['0 as an order sends it back', '0', true],
  ])('a cart line of %s: unavailable %p', async (_, max, marked) => {
    server = catalogueServer();
    await renderApp({
      auth: signedIn,
      actions: [
        {
          type: 'CHANGE_ORDERS',
          payload: [{ ...dairy[0], count: 0, max } as CartLine],
          totalCartCount: 0,
        },
      ],
    });
    await waitFor(() => screen.getByTestId('category-11'));
    await act(async () => navigateTo('Cart'));
    expect(screen.queryByTestId('line-unavailable-1') !== null).toBe(marked);
  });
});
