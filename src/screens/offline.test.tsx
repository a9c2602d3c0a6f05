// Starting and browsing without a connection, from what the phone kept of an earlier run, and
// an administrator's customers' carts. As iOS and as Android (a .tsx file).
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'react-native';
import { runOnUIAsync } from 'react-native-worklets';

import { NOT_KEPT_TITLE } from '../widgets/NotKeptOffline';
import { MenuTexts } from '../widgets/SideMenu';
import { OFFLINE_TEXT } from '../widgets/OfflineBanner';
import { navigateTo } from '../navigation/navigation';
import { appStorage } from '../store/appStorage';
import { STORAGE_KEY } from '../store/persist';
import { CUSTOMER_CARTS_KEY } from '../store/persistCart';
import { phoneStorage } from '../testing/asyncStorage';
import { setConnected } from '../testing/fakeNetwork';
import { installFakeServer, type FakeAnswer } from '../testing/fakeServer';
import { cartLine, category, owner, product } from '../testing/fixtures';
import { memoryStorage } from '../testing/memoryStorage';
import { currentRoute, renderApp, stackRoutes } from '../testing/renderApp';
import { startUpWait } from '../session/startUp';
import { deferred } from '../testing/fakeServer';
import { OFFLINE_NOT_SENT } from './catalog/texts';

const hidden = { includeHiddenElements: true };
const settle = async () => {
  for (let i = 0; i < 5; i++) await act(async () => new Promise((r) => setTimeout(r, 5)));
};
const badge = (count: string) => screen.getByLabelText(`سبد خرید، ${count} قلم`);
/** How the picture of a tile is asked for: from the phone's cache alone while cut off. */
const pictureOf = (testID: string) =>
  within(screen.getByTestId(testID)).UNSAFE_getByType(Image).props.source as {
    uri: string;
    cache?: string;
  };

const categories = [category(11, 'لبنیات'), category(12, 'نوشیدنی')];
const lines = [cartLine(1, 2)];
const online = (body: { id?: number }) =>
  body.id === 11 ? { status: 'success', data: [product(1)] } : { networkError: 'offline' };

let server: ReturnType<typeof installFakeServer>;
afterEach(() => server.restore());

const SIGNED_IN = { isLogin: true, token: 'user-token', mobile: '09120000001' };

/** A first run online: Home, the dairy category, a cart; then the app is closed. */
async function firstRun(secure = memoryStorage({ [STORAGE_KEY]: JSON.stringify(SIGNED_IN) })) {
  server = installFakeServer({
    'get init': () => ({ status: 'success', data: owner, verify_order_help: 'راهنما' }),
    'get category/all': () => ({ status: 'success', data: categories }),
    'post product/by/category': (r) => online(r.body as { id?: number }) as FakeAnswer,
  });
  const first = await renderApp({
    storage: secure,
    appStorage,
    restore: true,
    actions: [{ type: 'CHANGE_ORDERS', payload: lines, totalCartCount: 2 }],
  });
  await waitFor(() => screen.getByTestId('category-11'));
  await settle();
  first.unmount();
  first.unsubscribe();
  server.restore();
  return secure;
}

describe('a start without a connection', () => {
  it('opens Home from the kept profile, catalogue and cart, and carries on when it returns', async () => {
    const secure = await firstRun();
    setConnected(false);
    server = installFakeServer({
      'get init': () => ({ networkError: 'offline' }),
      'get category/all': () => ({ networkError: 'offline' }),
    });
    const { store, noticeTexts } = await renderApp({ storage: secure, appStorage, restore: true });
    await waitFor(() => expect(currentRoute()).toBe('Home'));
    expect(screen.getByTestId('category-11')).toBeOnTheScreen();
    expect(screen.getByText(OFFLINE_TEXT)).toBeOnTheScreen();
    expect(badge('2')).toBeOnTheScreen();
    expect(store.getState().init).toMatchObject({ userInfo: owner, verifyOrderHelp: 'راهنما' });
    expect(store.getState().params.categories).toEqual(categories);
    expect(noticeTexts()).toEqual([]);
    expect(pictureOf('category-11').cache).toBe('only-if-cached');

    // the category opened online shows its kept products; the other says it is not kept
    await act(async () => fireEvent.press(screen.getByTestId('category-11')));
    expect(screen.getByTestId('product-1')).toBeOnTheScreen();
    await act(async () => navigateTo('Home'));
    await act(async () => fireEvent.press(screen.getByTestId('category-12')));
    expect(screen.getByText(NOT_KEPT_TITLE)).toBeOnTheScreen();

    // the checkout sends nothing and says so; the cart stays
    await act(async () => navigateTo('CompleteCart'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /پرداخت/ })));
    expect(noticeTexts()).toEqual([OFFLINE_NOT_SENT]);
    expect(server.sent('order/add')).toHaveLength(0);
    expect(store.getState().cart.orders).toEqual(lines);

    // the connection returns: start-up asks again by itself and goes on as a normal start
    server.on('get init', () => ({ status: 'success', data: { ...owner, name: 'تازه' } }));
    server.on('get category/all', () => ({ status: 'success', data: categories }));
    await act(async () => setConnected(true));
    await waitFor(() => expect(store.getState().init.userInfo).toMatchObject({ name: 'تازه' }));
    expect(server.sent('init')).toHaveLength(2);
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    expect(currentRoute()).toBe('CompleteCart');
    expect(pictureOf('shipment-1').cache).toBeUndefined();
  });

  it('on a link that answers nothing, opens from the phone after the wait, and goes on when "init" comes', async () => {
    const secure = await firstRun();
    jest.replaceProperty(startUpWait, 'ms', 0);
    const init = deferred<FakeAnswer>();
    server = installFakeServer({
      'get init': () => init.promise,
      'get category/all': () => new Promise<FakeAnswer>(() => undefined),
    });
    const { store } = await renderApp({ storage: secure, appStorage, restore: true });
    await waitFor(() => expect(currentRoute()).toBe('Home'));
    // the device says it is online; the banner says the server is not reached
    expect(screen.getByText(OFFLINE_TEXT)).toBeOnTheScreen();
    expect(screen.getByTestId('category-11')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('category-11')));

    await act(async () => init.resolve({ status: 'success', data: { ...owner, name: 'تازه' } }));
    await waitFor(() => expect(screen.queryByText(OFFLINE_TEXT)).toBeNull());
    expect(store.getState().init.userInfo).toMatchObject({ name: 'تازه' });
    // the owner stays where they went meanwhile
    expect(currentRoute()).toBe('SelectProduct');
  });

  it.each([
    [
      'a refusal',
      { status: 'error', message: 'نشست شما پایان یافته است' },
      ['نشست شما پایان یافته است'],
    ],
    ['an error status', { httpStatus: 401 }, []],
  ])('keeps the sign-in screen for %s, with the stored state kept', async (_n, reply, notices) => {
    const secure = await firstRun();
    server = installFakeServer({ 'get init': () => reply as FakeAnswer });
    const { noticeTexts } = await renderApp({ storage: secure, appStorage, restore: true });
    await waitFor(() => expect(currentRoute()).toBe('GetMobile'));
    expect(noticeTexts()).toEqual(notices);
    expect(JSON.parse(secure.items.get(STORAGE_KEY)!)).toMatchObject({ isLogin: true });
  });
});

const uiThreadIdle = () => act(() => runOnUIAsync(() => {}));
const menu = () => within(screen.getByTestId('side-menu', hidden));
const dialog = () => within(screen.getByTestId('question-dialog', hidden));

async function fromMenu(row: string) {
  await act(async () => navigateTo('Home'));
  await act(async () => fireEvent.press(screen.getByLabelText('باز کردن منو')));
  await uiThreadIdle();
  await act(async () => fireEvent.press(menu().getByLabelText(row, hidden)));
  await uiThreadIdle();
}

async function choose(mobile: string) {
  await waitFor(() => expect(currentRoute()).toBe('ChooseUser'));
  fireEvent.changeText(
    screen.getByPlaceholderText('شماره موبایل کاربر مورد نظر را وارد نمایید'),
    mobile,
  );
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'جست و جو' })));
  await act(async () =>
    fireEvent.press(screen.getByRole('button', { name: 'تایید و ورود با این کاربر' })),
  );
  await act(async () => navigateTo('Home'));
}

describe('questions before a cart goes', () => {
  beforeEach(() => {
    server = installFakeServer({
      'get init': () => ({ status: 'success', data: owner }),
      'post order/as/admin': (r) => ({
        status: 'success',
        user_info: { ...owner, business_name: String((r.body as { mobile: string }).mobile) },
        token: { accessToken: `token-of-${(r.body as { mobile: string }).mobile}` },
      }),
    });
  });

  it.each([
    ['with a cart, asks; "انصراف" keeps everything', lines, MenuTexts.signOutLosesCart(1)],
    ['with an empty cart, goes at once', [], null],
  ])('sign-out %s', async (_n, cart, text) => {
    const { store } = await renderApp({
      auth: { isLogin: true, token: 'user-token' },
      actions: [{ type: 'CHANGE_ORDERS', payload: cart, totalCartCount: cart.length * 2 }],
    });
    await fromMenu('خروج');
    if (text === null) {
      expect(currentRoute()).toBe('GetMobile');
      return;
    }
    expect(dialog().getByText(text, hidden)).toBeTruthy();
    await act(async () => fireEvent.press(dialog().getByLabelText(MenuTexts.cancel, hidden)));
    expect(currentRoute()).toBe('Home');
    expect(store.getState().cart.orders).toEqual(lines);
    expect(store.getState().auth.isLogin).toBe(true);
  });

  it('an administrator finds each customer’s cart again, and signing out clears them all', async () => {
    const secure = memoryStorage();
    const { store } = await renderApp({
      auth: { isLogin: true, adminToken: 'admin-token', mobile: '09120000000' },
      storage: secure,
      appStorage,
    });
    await choose('09121111111');
    await act(async () =>
      store.dispatch({ type: 'CHANGE_ORDERS', payload: lines, totalCartCount: 2 }),
    );

    await fromMenu('تغییر کاربر');
    expect(dialog().getByText(MenuTexts.changeKeepsCart(1), hidden)).toBeTruthy();
    await act(async () => fireEvent.press(dialog().getByLabelText(MenuTexts.changeUser, hidden)));
    expect(store.getState().cart.orders).toEqual([]);

    // another customer starts empty; nothing of theirs to ask about
    await choose('09122222222');
    expect(store.getState().cart.orders).toEqual([]);
    await fromMenu('تغییر کاربر');
    expect(stackRoutes()).toEqual(['GetMobile', 'ChooseUser']);

    // the first customer's cart is back, by their number (their token is a new one)
    await choose('09121111111');
    expect(store.getState().cart.orders).toEqual(lines);
    await settle();
    expect(phoneStorage.items.get(CUSTOMER_CARTS_KEY)).toContain('09121111111');

    await fromMenu('خروج');
    expect(dialog().getByText(MenuTexts.signOutLosesCustomers(1), hidden)).toBeTruthy();
    await act(async () => fireEvent.press(dialog().getByLabelText(MenuTexts.signOut, hidden)));
    await settle();
    expect(currentRoute()).toBe('GetMobile');
    expect(phoneStorage.items.has(CUSTOMER_CARTS_KEY)).toBe(false);
  });
});
