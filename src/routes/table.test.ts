import { APP_NAME, firstRouteOf, groupOf, pathOf, ROUTE_NAMES, showsCart, titleOf } from './table';

describe('the route table', () => {
  it.each<[string, object | undefined, string]>([
    ['SplashScreen', undefined, '/'],
    ['GetMobile', undefined, '/login'],
    ['ChooseUser', undefined, '/login/customer'],
    ['Home', undefined, '/categories'],
    ['SelectProduct', { categoryId: 11, categoryName: 'لبنیات' }, '/categories/11'],
    ['SelectProduct', { categoryId: '../x' }, '/categories'],
    ['OrderDetails', { orderData: { id: 12, orderItems: [] } }, '/orders/12'],
    ['OrderDetails', { orderData: { id: -1 } }, '/orders'],
    ['OrderDetails', { orderId: 12 }, '/orders/12'],
    ['ConfirmOrder', { orderId: 12 }, '/orders/12/confirm'],
    ['EditProfile', undefined, '/profile'],
  ])('address of %s %j: %s', (name, params, path) => {
    expect(pathOf(name, params)).toBe(path);
  });

  it('gives every screen its own address', () => {
    const paths = ROUTE_NAMES.map((name) =>
      pathOf(name, { categoryId: 1, orderId: 1, orderData: { id: 2 } }),
    );
    expect(new Set(paths).size).toBe(paths.length);
  });

  it('starts each group at its first screen', () => {
    expect(firstRouteOf('AuthStack')).toBe('GetMobile');
    expect(firstRouteOf('MainStackDrawer')).toBe('Home');
    expect(groupOf('ChooseUser')).toBe('AuthStack');
    expect(groupOf('OrderDetails')).toBe('MainStackDrawer');
  });

  it('titles the main screens, the category by its name, and leaves the sign-in ones to the app', () => {
    expect(titleOf('Home')).toBe('لیست دسته\u200cبندی محصولات');
    expect(titleOf('SelectProduct', { categoryName: 'لبنیات' })).toBe('لبنیات');
    expect(titleOf('GetMobile')).toBeUndefined();
    expect(APP_NAME).toBe('کرول، سفارش کالا');
    expect(['ConfirmOrder', 'EditProfile', 'Home'].map(showsCart)).toEqual([false, false, true]);
  });
});
