import { act, fireEvent, screen } from '@testing-library/react-native';
import { StatusBar, StyleSheet } from 'react-native';

import { setConnected } from '../testing/fakeNetwork';
import { installFakeServer } from '../testing/fakeServer';
import { cartLine, order, signedIn } from '../testing/fixtures';
import { renderApp } from '../testing/renderApp';
import { showToast } from '../notices/channel';
import { Palette } from '../theme/palette';
import { OFFLINE_BANNER_HEIGHT } from '../widgets/OfflineBanner';
import { navigateTo } from '../navigation/navigation';

// Edge to edge, Android draws the app under the status bar and the gesture bar: screens draw
// the status bar's colour themselves and keep their foot clear of the gesture bar.
const TOP = 24;
const BOTTOM = 34;
const phone = { top: TOP, bottom: BOTTOM };
const style = (element: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(element.props.style as object) ?? {}) as Record<string, unknown>;

type Element = { type: unknown; props: Record<string, unknown>; parent: Element | null };
/** The closest element from `element` up whose props pass `test`. */
function ancestor(element: Element, test: (props: Record<string, unknown>) => boolean) {
  let at: Element | null = element;
  while (at && !test(at.props)) at = at.parent;
  if (!at) throw new Error('no such ancestor');
  return at;
}

/**
 * The room between the bottom of `element`, the last thing in its column, and the foot of the
 * screen: its own bottom margin and the bottom padding and margin of each box around it.
 */
function spaceBelow(element: Element) {
  let space = 0;
  for (let at: Element | null = element; at; at = at.parent) {
    if (at.props.testID === 'screen') break;
    // the boxes drawn, not the components that pass their styles on
    if (typeof at.type !== 'string') continue;
    const own = style(at);
    const padding = at === element ? 0 : (own.paddingBottom ?? own.paddingVertical ?? own.padding);
    const margin = own.marginBottom ?? own.marginVertical ?? own.margin;
    space +=
      (typeof padding === 'number' ? padding : 0) + (typeof margin === 'number' ? margin : 0);
  }
  return space;
}

const line = cartLine(5, 1);
const withCart = [{ type: 'CHANGE_ORDERS' as const, payload: [line], totalCartCount: 1 }];

let server: ReturnType<typeof installFakeServer>;
beforeEach(() => {
  server = installFakeServer({
    'get init': () => ({ status: 'success', data: { name: 'a' } }),
    'get category/all': () => ({ status: 'success', data: [] }),
    'post product/by/category': () => ({ status: 'success', data: [line] }),
    'get user/orders': () => ({ status: 'success', data: [] }),
  });
});
afterEach(() => {
  server.restore();
  setConnected(true);
  jest.restoreAllMocks();
});

describe('the status bar edge to edge', () => {
  it.each([
    ['SplashScreen', { isLogin: true, token: 't' }, Palette.Main, 'light-content'],
    ['GetMobile', {}, Palette.statusBar, 'dark-content'],
  ] as const)('%s draws its colour behind the top inset', async (_name, auth, colour, content) => {
    // "init" left unanswered keeps the splash screen up
    server.on('get init', () => new Promise(() => undefined));
    const barStyle = jest.spyOn(StatusBar, 'setBarStyle');
    await renderApp({ auth, insets: phone });
    const band = await screen.findByTestId('status-bar-band');
    expect(style(band)).toMatchObject({ position: 'absolute', top: 0, height: TOP });
    expect(style(band).backgroundColor).toBe(colour);
    expect(barStyle).toHaveBeenLastCalledWith(content);
  });

  it.each([
    ['the choice of customer', 'ChooseUser', { ...signedIn, adminToken: 'admin-token' }],
    ['the profile form', 'GetUserInfo', { isLogin: true, token: 't' }],
  ] as const)(
    "sets dark icons on %s, come to from Home's light ones over its light page",
    async (_name, route, auth) => {
      const barStyle = jest.spyOn(StatusBar, 'setBarStyle');
      await renderApp({ auth, insets: phone });
      await screen.findByTestId('header-title');
      expect(barStyle).toHaveBeenLastCalledWith('light-content');
      await act(async () => navigateTo(route));
      expect(barStyle).toHaveBeenLastCalledWith('dark-content');
    },
  );

  it.each([
    ['ChooseUser', { adminToken: 'admin-token' }],
    ['GetUserInfo', {}],
  ] as const)('%s says there is no connection, behind the status bar', async (route, auth) => {
    setConnected(false);
    await renderApp({ auth, insets: phone, route });
    expect(style(await screen.findByTestId('offline-banner'))).toMatchObject({
      paddingTop: TOP,
      height: OFFLINE_BANNER_HEIGHT + TOP,
    });
  });

  it('draws no band where there is no top inset', async () => {
    await renderApp({ auth: {} });
    await screen.findByPlaceholderText('شماره همراه خود را وارد نمایید');
    expect(screen.queryByTestId('status-bar-band')).toBeNull();
  });

  it.each([
    ['online', true, 16 + TOP],
    // the banner then stands behind the status bar and takes the inset
    ['offline', false, 16],
  ])("keeps VerifyCode's back arrow below the status bar (%s)", async (_case, online, padding) => {
    setConnected(online);
    await renderApp({ auth: {}, insets: phone, route: 'VerifyCode' });
    const back = await screen.findByLabelText('بازگشت');
    const area = ancestor(back, (props) => style({ props }).paddingTop !== undefined);
    expect(style(area)).toMatchObject({ paddingTop: padding });
    if (!online) {
      expect(style(screen.getByTestId('offline-banner'))).toMatchObject({
        paddingTop: TOP,
        height: OFFLINE_BANNER_HEIGHT + TOP,
      });
    }
  });

  it.each([
    ['an Android status bar', TOP],
    ['an iPhone notch', 47],
    ['an iPhone island', 59],
  ])('shows the notice bar below the top inset of %s', async (_, top) => {
    await renderApp({ auth: signedIn, insets: { ...phone, top } });
    await act(async () => showToast('ذخیره شد'));
    const bar = ancestor(
      await screen.findByTestId('toast'),
      (props) => props.pointerEvents === 'box-none',
    );
    expect(style(bar).top).toBe(top);
  });

  it('leaves the main screens to the header bar, which is `Main` behind the inset', async () => {
    await renderApp({ auth: signedIn, insets: phone });
    const title = await screen.findByTestId('header-title');
    const bar = style(ancestor(title, (props) => style({ props }).paddingTop !== undefined));
    expect(bar).toMatchObject({ paddingTop: TOP, height: 65 + TOP, backgroundColor: Palette.Main });
    expect(screen.queryByTestId('status-bar-band')).toBeNull();
  });
});

describe('the foot of the screen edge to edge', () => {
  it('lifts the product panel above the gesture bar', async () => {
    await renderApp({
      auth: signedIn,
      insets: phone,
      route: 'SelectProduct',
      params: { categoryId: 1, categoryName: 'لبنیات' },
    });
    // found outside act: findBy turns act's environment off while it polls, and a list's
    // batch render meanwhile would land inside this act unannounced
    const tile = await screen.findByTestId('product-5');
    await act(async () => fireEvent.press(tile));
    expect(style(screen.getByTestId('product-panel'))).toMatchObject({
      paddingBottom: 16 + BOTTOM,
    });
  });

  it.each([
    ['Cart', 'ادامه مراحل خرید'],
    ['CompleteCart', 'پرداخت و تکمیل خرید'],
  ] as const)("lifts %s's button above the gesture bar", async (route, label) => {
    await renderApp({ auth: signedIn, insets: phone, actions: withCart, route });
    const button = await screen.findByRole('button', { name: label });
    expect(spaceBelow(button)).toBe(12 + BOTTOM);
  });

  it('pads the delivery confirmation and the orders list by the inset', async () => {
    await renderApp({ auth: signedIn, insets: phone, route: 'OrdersList' });
    await act(async () => navigateTo('ConfirmOrder', { orderId: 31 }));
    const field = await screen.findByPlaceholderText('کد تایید دریافت سفارش را وارد نمایید');
    const scroll = ancestor(field, (props) => props.contentContainerStyle !== undefined);
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle as object)).toMatchObject({
      paddingBottom: 24 + BOTTOM,
    });
  });

  // Lists and forms that scroll: their end scrolls clear of the gesture bar.
  const byId = (id: string) => () => screen.findByTestId(id);
  const byText = (text: string) => async () => (await screen.findAllByText(text))[0];
  it.each([
    ['Home', { auth: signedIn, route: 'Home' }, byId('categories'), 10],
    [
      'SelectProduct',
      { auth: signedIn, route: 'SelectProduct', params: { categoryId: 1, categoryName: 'لبنیات' } },
      byId('products'),
      0,
    ],
    [
      'OrderDetails',
      { auth: signedIn, route: 'OrderDetails', params: { orderData: order(31, 1) } },
      byText('کالا 1'),
      16,
    ],
    ['EditProfile', { auth: signedIn, route: 'EditProfile' }, byText('ثبت نام'), 30],
    ['GetUserInfo', { auth: {}, route: 'GetUserInfo' }, byText('ثبت'), 30],
    [
      'ChooseUser',
      { auth: { adminToken: 'admin-token' }, route: 'ChooseUser' },
      byText('جست و جو'),
      30,
    ],
  ] as const)('pads the end of %s by the inset', async (_name, options, find, base) => {
    await renderApp({ ...options, insets: phone } as Parameters<typeof renderApp>[0]);
    const scroll = ancestor(await find(), (props) => props.contentContainerStyle !== undefined);
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle as object)).toMatchObject({
      paddingBottom: base + BOTTOM,
    });
  });

  it("keeps the side menu's foot clear of the gesture bar", async () => {
    await renderApp({ auth: signedIn, insets: phone });
    const menu = await screen.findByTestId('side-menu', { includeHiddenElements: true });
    expect(StyleSheet.flatten(menu.props.contentContainerStyle)).toMatchObject({
      paddingBottom: 20 + BOTTOM,
    });
  });
});
