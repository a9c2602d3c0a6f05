import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { navigateTo } from '../navigation/navigation';
import type { MainRoute } from '../navigation/routes';
import { installFakeServer } from '../testing/fakeServer';
import { cartLine, order, owner, signedIn } from '../testing/fixtures';
import { currentRoute, renderApp, stackRoutes } from '../testing/renderApp';

const title = () => screen.getByTestId('header-title');
const badge = (label: string, count: string) =>
  within(screen.getByLabelText(label)).getByText(count);
const back = () => screen.getByLabelText('بازگشت');

describe('header bar', () => {
  let server: ReturnType<typeof installFakeServer>;
  beforeEach(() => {
    server = installFakeServer({
      'get init': () => ({ status: 'success', data: owner }),
    });
  });
  afterEach(() => server.restore());

  it.each<[MainRoute, string, boolean, object | undefined]>([
    ['Home', 'لیست دسته\u200cبندی محصولات', true, undefined],
    ['Cart', 'سبد خرید', true, undefined],
    ['CompleteCart', 'ارسال سفارش', true, undefined],
    ['OrdersList', 'لیست سفارشات', true, undefined],
    ['OrderDetails', 'جزییات سفارش', true, { orderData: order(1, 1) }],
    ['ConfirmOrder', 'تایید تحویل سفارش', false, { orderId: 1 }],
    ['EditProfile', 'مشخصات کاربری', false, undefined],
  ])('%s: title %p, cart button %p', async (route, text, hasCart, params) => {
    await renderApp({ auth: signedIn, route, params: params as never });
    expect(currentRoute()).toBe(route);
    expect(title()).toHaveTextContent(text, { exact: true });
    expect(screen.queryAllByLabelText(/^سبد خرید، /)).toHaveLength(hasCart ? 1 : 0);
    expect(screen.queryAllByLabelText('باز کردن منو')).toHaveLength(route === 'Home' ? 1 : 0);
    expect(screen.queryAllByLabelText('بازگشت')).toHaveLength(route === 'Home' ? 0 : 1);
  });

  it("SelectProduct shows its route's category name and follows it", async () => {
    await renderApp({
      auth: signedIn,
      route: 'SelectProduct',
      params: { categoryId: 1, categoryName: 'لبنیات' },
    });
    expect(title()).toHaveTextContent('لبنیات', { exact: true });
    await act(async () => navigateTo('SelectProduct', { categoryId: 2, categoryName: 'نوشیدنی' }));
    expect(title()).toHaveTextContent('نوشیدنی', { exact: true });
  });

  it('the badge follows CHANGE_ORDERS, 0 included, and is read with the cart button', async () => {
    const { store } = await renderApp({ auth: signedIn });
    expect(badge('سبد خرید، 0 قلم', '0')).toBeTruthy();
    await act(async () => {
      store.dispatch({
        type: 'CHANGE_ORDERS',
        payload: [cartLine(1, 1), cartLine(2, 0.5)],
        totalCartCount: 1.5,
      });
    });
    expect(badge('سبد خرید، 1.5 قلم', '1.5')).toBeTruthy();
    await act(async () => {
      store.dispatch({ type: 'CHANGE_ORDERS', payload: [], totalCartCount: 0 });
    });
    expect(badge('سبد خرید، 0 قلم', '0')).toBeTruthy();
  });

  it('the cart button opens Cart, and on Cart leaves it in front', async () => {
    await renderApp({ auth: signedIn, route: 'OrdersList' });
    fireEvent.press(screen.getByLabelText(/^سبد خرید، /));
    expect(stackRoutes()).toEqual(['Home', 'OrdersList', 'Cart']);
    fireEvent.press(screen.getByLabelText(/^سبد خرید، /));
    expect(stackRoutes()).toEqual(['Home', 'OrdersList', 'Cart']);
    expect(title()).toHaveTextContent('سبد خرید', { exact: true });
  });

  it('back closes one screen, but on the orders list goes to Home', async () => {
    await renderApp({ auth: signedIn, route: 'Cart' });
    await act(async () => navigateTo('CompleteCart'));
    fireEvent.press(back());
    expect(stackRoutes()).toEqual(['Home', 'Cart']);
    await act(async () => navigateTo('CompleteCart'));
    await act(async () => navigateTo('OrdersList'));
    fireEvent.press(back());
    expect(stackRoutes()).toEqual(['Home']);
  });
});
