import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { runOnUIAsync } from 'react-native-worklets';

import { settings } from '../api/settings';
import type { SliceState } from '../store';
import { restoreAuth } from '../store/persist';
import { installFakeServer } from '../testing/fakeServer';
import { cartLine, owner, signedIn } from '../testing/fixtures';
import { memoryStorage } from '../testing/memoryStorage';
import { currentRoute, renderApp, stackRoutes } from '../testing/renderApp';
import { navigateTo, navigationRef } from '../navigation/navigation';
import { SUPPORT_NUMBER_TEXT } from './SideMenu';

const user = signedIn;
const admin = { ...user, adminToken: 'admin-token' };
const cartLines = [cartLine(4, 2.5)];
const withCart = [{ type: 'CHANGE_ORDERS' as const, payload: cartLines, totalCartCount: 2.5 }];

// The drawer's slide does not run under jest, so its content stays marked hidden to
// accessibility even when open; the queries below look past that.
const hidden = { includeHiddenElements: true };
const sideMenu = () => within(screen.getByTestId('side-menu', hidden));

/**
 * The drawer starts sliding in a job on the UI thread (a timer under jest), and that job tells
 * the navigator it is open. A row pressed before the job has run is a press no user can make
 * (the menu is not on screen yet), and the late job then reopens the menu. So wait until every
 * UI-thread job queued so far has run: jobs run in the order they were queued.
 */
const uiThreadIdle = () => act(() => runOnUIAsync(() => {}));

async function openMenu() {
  await act(async () => fireEvent.press(screen.getByLabelText('باز کردن منو')));
  await uiThreadIdle();
  expect(drawerOpen()).toBe(true);
  return sideMenu();
}

/** Whether the drawer around the main stack is open. */
function drawerOpen(): boolean {
  const drawer = navigationRef.getRootState()?.routes[0]?.state as
    { history?: { type: string; status?: string }[] } | undefined;
  return !!drawer?.history?.some((h) => h.type === 'drawer' && h.status === 'open');
}

async function press(label: string) {
  await act(async () => fireEvent.press(sideMenu().getByLabelText(label, hidden)));
  await uiThreadIdle();
}

const question = () => within(screen.getByTestId('question-dialog', hidden));

/** Answers the question the menu asked with the button of this title. */
async function answer(title: string) {
  await act(async () => fireEvent.press(question().getByLabelText(title, hidden)));
  await uiThreadIdle();
}

describe('side menu', () => {
  let server: ReturnType<typeof installFakeServer>;
  beforeEach(() => {
    server = installFakeServer({
      'get init': () => ({ status: 'success', data: owner }),
    });
  });
  afterEach(() => server.restore());

  it.each([
    ['a user', user, []],
    ['an administrator', admin, ['تغییر کاربر']],
  ])('for %s shows the name, the rows in order and the version', async (_who, auth, extra) => {
    await renderApp({ auth });
    const menu = await openMenu();
    expect(menu.getByText('علی رضایی', hidden)).toBeTruthy();
    expect(menu.getAllByRole('button', hidden).map((b) => b.props.accessibilityLabel)).toEqual([
      'صفحه اصلی',
      'مشخصات کاربری',
      'سبد خرید',
      'لیست سفارشات',
      'تماس با ما',
      'خروج',
      ...extra,
    ]);
    expect(menu.getByText('Ver 1.0.8', hidden)).toBeTruthy();
  });

  it.each([
    ['صفحه اصلی', ['Home']],
    ['مشخصات کاربری', ['Home', 'EditProfile']],
    ['سبد خرید', ['Home', 'Cart']],
    ['لیست سفارشات', ['Home', 'OrdersList']],
  ])('%s closes the menu and goes to its screen', async (label, stack) => {
    await renderApp({ auth: user });
    await openMenu();
    await press(label);
    expect(stackRoutes()).toEqual(stack);
    expect(drawerOpen()).toBe(false);
  });

  it('returns to a screen already in the stack', async () => {
    await renderApp({ auth: user, route: 'Cart' });
    await act(async () => navigateTo('CompleteCart'));
    // the menu button is on Home only; the menu is still there, closed, on every screen
    await press('سبد خرید');
    expect(stackRoutes()).toEqual(['Home', 'Cart']);
  });

  it('contact us dials the support number and stays where it was', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await renderApp({ auth: user });
    await openMenu();
    await press('تماس با ما');
    expect(openURL.mock.calls).toEqual([['tel:' + settings.supportTelephone]]);
    expect(stackRoutes()).toEqual(['Home']);
    expect(drawerOpen()).toBe(false);
  });

  it('contact us on a device that cannot dial shows the support number instead', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no dialler'));
    const { notices } = await renderApp({ auth: user });
    await openMenu();
    await press('تماس با ما');
    await waitFor(() =>
      expect(notices.map((n) => n.text)).toEqual([SUPPORT_NUMBER_TEXT + settings.supportTelephone]),
    );
    expect(stackRoutes()).toEqual(['Home']);
  });

  it('sign-out clears the sign-in in order, empties the cart, and a restart opens GetMobile', async () => {
    const storage = memoryStorage();
    const first = await renderApp({ auth: admin, actions: withCart, storage });
    const steps: Partial<SliceState>[] = [];
    first.store.subscribe(() => {
      const { auth, cart } = first.store.getState();
      steps.push({ ...pick(auth), orders: cart.orders, totalCartCount: cart.totalCartCount });
    });
    await openMenu();
    await press('خروج');
    await answer('خروج');

    const start = admin;
    const emptied = { orders: [], totalCartCount: 0 };
    const full = { orders: cartLines, totalCartCount: 2.5 };
    expect(steps).toEqual([
      { ...start, isLogin: false, ...full },
      { isLogin: false, adminToken: 'admin-token', ...full },
      { isLogin: false, adminToken: 'admin-token', ...emptied },
      { isLogin: false, ...emptied },
    ]);
    expect(stackRoutes()).toEqual(['GetMobile']);
    const { auth } = first.store.getState();
    expect(auth.isLogin).toBe(false);
    expect(auth).not.toHaveProperty('token');
    expect(auth).not.toHaveProperty('adminToken');

    await act(async () => new Promise((r) => setTimeout(r, 0)));
    first.unmount();
    first.unsubscribe();
    const restored = await restoreAuth(storage);
    const second = await renderApp({ auth: restored, storage });
    expect(currentRoute()).toBe('GetMobile');
    // both of the first start's (the customer's and the administrator's own); none after
    expect(server.sent('init')).toHaveLength(2);
    expect(second.store.getState().auth.isLogin).toBe(false);
  });

  it('change of user keeps the administrator signed in and opens ChooseUser', async () => {
    const { store } = await renderApp({ auth: admin, actions: withCart });
    await openMenu();
    await press('تغییر کاربر');
    await answer('تغییر کاربر');
    expect(stackRoutes()).toEqual(['GetMobile', 'ChooseUser']);
    const { auth, cart } = store.getState();
    expect(pick(auth)).toEqual({ isLogin: true, adminToken: 'admin-token' });
    expect(cart).toMatchObject({ orders: [], totalCartCount: 0 });
  });
});

function pick(auth: SliceState): Partial<SliceState> {
  const out: Partial<SliceState> = {};
  for (const key of ['isLogin', 'token', 'adminToken'] as const) {
    if (key in auth) (out as Record<string, unknown>)[key] = auth[key];
  }
  return out;
}
