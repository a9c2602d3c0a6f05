import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Platform } from 'react-native';

import { installBackButton } from '../testing/backButton';
import { installFakeServer } from '../testing/fakeServer';
import { signedIn } from '../testing/fixtures';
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
    ['OrdersList', false, signedIn],
    ['ChooseUser', false, { adminToken: 'ADMIN-TOKEN' }],
    ['Cart', true, signedIn],
  ] as const)("iOS's swipe back on %s is on: %p", async (route, swipes, auth) => {
    await renderApp({ auth, route });
    const key = navigationRef.getCurrentRoute()!.key;
    // native-stack hands gestureEnabled to the iOS screen (left out, the native screen's own
    // default lets it swipe) and always false on Android, whose back gesture comes to JS as
    // the back button (NativeStackView.native.tsx, the screen's gestureEnabled prop)
    const { gestureEnabled } = nativeScreenOf(key).props;
    expect(gestureEnabled !== false).toBe(Platform.OS === 'ios' && swipes);
  });
});
