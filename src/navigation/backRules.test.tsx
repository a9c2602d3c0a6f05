import { DrawerActions, StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Platform } from 'react-native';

import { installBackButton } from '../testing/backButton';
import { installFakeServer } from '../testing/fakeServer';
import { category, product, signedIn } from '../testing/fixtures';
import { currentRoute, renderApp, stackRoutes } from '../testing/renderApp';
import { navigateTo, navigationRef } from './navigation';

let server: ReturnType<typeof installFakeServer>;
let backButton: ReturnType<typeof installBackButton>;
beforeEach(() => {
  server = installFakeServer({
    'get user/orders': () => ({ status: 'success', data: [] }),
  });
  backButton = installBackButton();
});
afterEach(() => {
  server.restore();
  jest.restoreAllMocks();
});

/** The live stack's navigator key, which the browser's back targets. */
function stackKey(): string | undefined {
  let state = navigationRef.getRootState() as
    | { key: string; index?: number; type?: string; routes: { state?: unknown; name: string }[] }
    | undefined;
  let key: string | undefined;
  while (state) {
    if (state.type === 'stack') key = state.key;
    state = state.routes[state.index ?? 0]?.state as typeof state;
  }
  return key;
}

type Way = [string, () => void];
const WAYS: Way[] = [
  ["the phone's back button", () => backButton.send()],
  // what the browser history sends for its back button
  [
    "the browser's back",
    () => navigationRef.dispatch({ ...StackActions.pop(1), target: stackKey() }),
  ],
];
const HEADER_BACK: Way = [
  "the header's back",
  () => fireEvent.press(screen.getByLabelText('بازگشت')),
];

/** The native screen of the route in front, as react-native-screens is handed it. */
function nativeScreenOf(routeKey: string) {
  return screen.UNSAFE_root.findAll(
    (node) => node.props.screenId === routeKey && 'gestureEnabled' in node.props,
  )[0];
}

/** Whether the side menu is open, as the drawer's state says. */
function menuOpen(): boolean {
  const drawer = navigationRef.getRootState()?.routes[0]?.state as
    { history?: { type: string }[] } | undefined;
  return drawer?.history?.some((entry) => entry.type === 'drawer') ?? false;
}

// Android's back button reaches the app through react-navigation's one BackHandler listener,
// which sends GO_BACK while anything can go back (@react-navigation/native,
// useBackButton.native.tsx, lines 12-24): the open menu (the drawer's router takes it), then
// the panel (the screen's beforeRemove), close before a screen does.
describe('back closes what is open over the screen first', () => {
  beforeEach(() => {
    server.on('get init', () => ({ status: 'success', data: { name: 'a' } }));
    server.on('get category/all', () => ({ status: 'success', data: [category(11, 'لبنیات')] }));
    server.on('post product/by/category', () => ({
      status: 'success',
      data: [product(1), product(2)],
    }));
  });

  async function panelOpen() {
    await renderApp({ auth: signedIn });
    await waitFor(() => screen.getByTestId('category-11'));
    await act(async () => fireEvent.press(screen.getByTestId('category-11')));
    await waitFor(() => screen.getByTestId('product-2'));
    await act(async () => fireEvent.press(screen.getByTestId('product-2')));
    expect(screen.getByTestId('product-panel')).toBeTruthy();
  }

  it.each([HEADER_BACK, ...WAYS])(
    '%s closes the product panel, then the category',
    async (_way, back) => {
      await panelOpen();
      await act(async () => back());
      expect(screen.queryByTestId('product-panel')).toBeNull();
      expect(stackRoutes()).toEqual(['Home', 'SelectProduct']);
      await act(async () => back());
      expect(stackRoutes()).toEqual(['Home']);
    },
  );

  it("the phone's back button closes the side menu, then the panel under it", async () => {
    await panelOpen();
    await act(async () => navigationRef.dispatch(DrawerActions.openDrawer()));
    expect(menuOpen()).toBe(true);
    await backButton.press();
    expect(menuOpen()).toBe(false);
    expect(screen.getByTestId('product-panel')).toBeTruthy();
    await backButton.press();
    expect(screen.queryByTestId('product-panel')).toBeNull();
    expect(stackRoutes()).toEqual(['Home', 'SelectProduct']);
  });

  it("the phone's back button closes the side menu opened on Home, and the app stays", async () => {
    await renderApp({ auth: signedIn });
    await act(async () => fireEvent.press(screen.getByLabelText('باز کردن منو')));
    expect(menuOpen()).toBe(true);
    let taken: boolean | undefined;
    await act(async () => {
      taken = backButton.send();
    });
    expect(taken).toBe(true);
    expect(menuOpen()).toBe(false);
    expect(currentRoute()).toBe('Home');
    // with nothing left to close, the press is the platform's: it leaves the app
    await act(async () => {
      taken = backButton.send();
    });
    expect(taken).toBe(false);
  });

  it('a panel open under a screen opened over it goes with it when back passes it', async () => {
    await panelOpen();
    await act(async () => navigateTo('Cart'));
    await act(async () => navigationRef.dispatch({ ...StackActions.pop(2), target: stackKey() }));
    expect(stackRoutes()).toEqual(['Home']);
  });
});

describe('back rules of the route table, whichever way back is asked for', () => {
  it.each([HEADER_BACK, ...WAYS])('%s on the orders list goes Home', async (_way, back) => {
    await renderApp({ auth: signedIn, route: 'Cart' });
    await act(async () => navigateTo('CompleteCart'));
    await act(async () => navigateTo('OrdersList'));
    await act(async () => back());
    expect(stackRoutes()).toEqual(['Home']);
  });

  it.each(WAYS)('%s on the choice of user stays, and the phone says why', async (_way, back) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await renderApp({ auth: { adminToken: 'ADMIN-TOKEN' }, route: 'ChooseUser' });
    await act(async () => back());
    expect(stackRoutes()).toEqual(['GetMobile', 'ChooseUser']);
    expect(alert).toHaveBeenCalledWith('', 'شماره کاربر مورد نظر برای ورود را انتخاب نمایید', [
      { text: 'باشه' },
    ]);
  });

  it.each(WAYS)('%s elsewhere closes one screen', async (_way, back) => {
    await renderApp({ auth: signedIn, route: 'Cart' });
    await act(async () => navigateTo('CompleteCart'));
    await act(async () => back());
    expect(stackRoutes()).toEqual(['Home', 'Cart']);
  });

  it('lets the moves that are no back step through: another screen, signing out', async () => {
    await renderApp({ auth: signedIn, route: 'Cart' });
    await act(async () => navigateTo('OrdersList'));
    await act(async () => navigateTo('Cart'));
    expect(stackRoutes()).toEqual(['Home', 'Cart']);
    await act(async () => navigateTo('OrdersList'));
    await act(async () => navigateTo('GetMobile'));
    expect(currentRoute()).toBe('GetMobile');
  });

  it.each([
    ['OrdersList', false, signedIn, undefined],
    ['ChooseUser', false, { adminToken: 'ADMIN-TOKEN' }, undefined],
    ['Cart', true, signedIn, undefined],
    ['SelectProduct', true, signedIn, { categoryId: 11 }],
    // a swipe would take the category away under its panel: back closes the panel first
    ['SelectProduct', false, signedIn, { categoryId: 11, panel: 2 }],
  ] as const)("iOS's swipe back on %s is on: %p (%j)", async (route, swipes, auth, params) => {
    await renderApp({ auth, route, params });
    const key = navigationRef.getCurrentRoute()!.key;
    // native-stack hands gestureEnabled to the iOS screen (left out, the native screen's own
    // default lets it swipe) and always false on Android, whose back gesture comes to JS as
    // the back button (NativeStackView.native.tsx, the screen's gestureEnabled prop)
    const { gestureEnabled } = nativeScreenOf(key).props;
    expect(gestureEnabled !== false).toBe(Platform.OS === 'ios' && swipes);
  });
});
