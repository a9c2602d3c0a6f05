import { act } from '@testing-library/react-native';

import { installFakeServer } from '../testing/fakeServer';
import { order, signedIn } from '../testing/fixtures';
import { currentRoute, renderApp, stackRoutes } from '../testing/renderApp';
import { navigateTo, navigationRef, pushRoute } from './navigation';

describe('navigation map', () => {
  let server: ReturnType<typeof installFakeServer>;
  beforeEach(() => {
    server = installFakeServer({
      'get init': () => ({ status: 'success', data: { name: 'a' }, verify_order_help: 'h' }),
    });
  });
  afterEach(() => server.restore());

  it('returns to a Cart already in the stack instead of opening a second one', async () => {
    await renderApp({ auth: signedIn });
    await act(async () => navigateTo('Cart'));
    await act(async () => navigateTo('CompleteCart'));
    await act(async () => navigateTo('Cart'));
    expect(stackRoutes()).toEqual(['Home', 'Cart']);
  });

  it('pushes a new SelectProduct every time', async () => {
    await renderApp({ auth: signedIn });
    await act(async () => pushRoute('SelectProduct', { categoryId: 1, categoryName: 'a' }));
    await act(async () => pushRoute('SelectProduct', { categoryId: 2, categoryName: 'b' }));
    expect(stackRoutes()).toEqual(['Home', 'SelectProduct', 'SelectProduct']);
  });

  it('Home from the orders list closes every screen above Home', async () => {
    await renderApp({ auth: signedIn });
    await act(async () => pushRoute('SelectProduct', { categoryId: 1, categoryName: 'a' }));
    await act(async () => navigateTo('Cart'));
    await act(async () => navigateTo('CompleteCart'));
    await act(async () => navigateTo('OrdersList'));
    expect(stackRoutes()).toEqual(['Home', 'SelectProduct', 'Cart', 'CompleteCart', 'OrdersList']);
    await act(async () => navigateTo('Home'));
    expect(stackRoutes()).toEqual(['Home']);
  });

  it('a route of another group starts that group afresh with the target on top', async () => {
    await renderApp({ auth: signedIn });
    await act(async () => navigateTo('Cart'));
    await act(async () => navigateTo('ChooseUser'));
    expect(stackRoutes()).toEqual(['GetMobile', 'ChooseUser']);
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['AuthStack']);
    await act(async () => navigateTo('Home'));
    expect(stackRoutes()).toEqual(['Home']);
  });

  it('merges params into a screen it returns to', async () => {
    await renderApp({ auth: signedIn });
    await act(async () => navigateTo('ConfirmOrder', { orderId: 1 }));
    await act(async () => navigateTo('OrderDetails', { orderData: order(1, 0) }));
    await act(async () => navigateTo('ConfirmOrder', { orderId: 2 }));
    expect(stackRoutes()).toEqual(['Home', 'ConfirmOrder']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ orderId: 2 });
    expect(currentRoute()).toBe('ConfirmOrder');
  });
});
