import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, Keyboard } from 'react-native';

import { appStorage } from '../../store/appStorage';
import { CUSTOMER_CARTS_KEY } from '../../store/persistCart';
import { phoneStorage } from '../../testing/asyncStorage';
import { installBackButton } from '../../testing/backButton';
import { cartLine } from '../../testing/fixtures';
import { memoryStorage } from '../../testing/memoryStorage';
import { SignOutTexts } from '../../widgets/SignOutAsking';
import { installFakeServer, type FakeAnswer } from '../../testing/fakeServer';
import { noticesOnBar, renderApp, stackRoutes } from '../../testing/renderApp';

const FIELD = 'شماره موبایل کاربر مورد نظر را وارد نمایید';
const WRONG_NUMBER = 'شماره وارد شده صحیح نمی باشد';
const CUSTOMER = {
  name: 'مریم',
  family: 'احمدی',
  business_name: 'سوپرمارکت نگین',
  telephone: '02188776655',
  address: 'تهران',
};
const FOUND = { status: 'success', user_info: CUSTOMER, token: { accessToken: 'CUSTOMER-TOKEN' } };

let server: ReturnType<typeof installFakeServer>;
let backButton: ReturnType<typeof installBackButton>;
beforeEach(() => {
  server = installFakeServer({ 'post order/as/admin': () => FOUND });
  backButton = installBackButton();
});
afterEach(() => {
  server.restore();
  jest.restoreAllMocks();
});

const pressHardwareBack = () => backButton.press();

const atChooseUser = () => renderApp({ auth: { adminToken: 'ADMIN-TOKEN' }, route: 'ChooseUser' });
const field = () => screen.getByPlaceholderText(FIELD);
const searchButton = () => screen.getByRole('button', { name: 'جست و جو' });
const confirmButton = () => screen.getByRole('button', { name: 'تایید و ورود با این کاربر' });
const search = async (mobile: string) => {
  fireEvent.changeText(field(), mobile);
  await act(async () => fireEvent.press(searchButton()));
};
/** The result block's values: mobile row, name row, shop row. */
const shown = (...texts: string[]) =>
  texts.forEach((t) => expect(screen.getByText(t)).toBeOnTheScreen());

describe('ChooseUser', () => {
  it.each([
    ['10 characters', '0912123456', false],
    ['11 characters', '09121234567', true],
  ])('search with %s', async (_, typed, enabled) => {
    await atChooseUser();
    fireEvent.changeText(field(), typed);
    if (enabled) expect(searchButton()).toBeEnabled();
    else expect(searchButton()).toBeDisabled();
  });

  it('searches with the administrator token, busy meanwhile, and shows whom it found', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    let release!: (answer: FakeAnswer) => void;
    server.on('post order/as/admin', () => new Promise((r) => (release = r)));
    await atChooseUser();
    fireEvent.changeText(field(), '09121234567');
    fireEvent.press(searchButton());
    expect(dismiss).toHaveBeenCalled();
    expect(searchButton()).toBeBusy();
    expect(searchButton()).toBeDisabled();
    const [request] = server.sent('order/as/admin');
    expect(request.body).toEqual({ mobile: '09121234567' });
    expect(request.headers.Authorization).toBe('Bearer ADMIN-TOKEN');

    await act(async () => release(FOUND));
    shown(
      'شماره موبایل',
      '09121234567',
      'نام کاربر',
      'مریم احمدی',
      'نام فروشگاه',
      'سوپرمارکت نگین',
    );
    expect(confirmButton()).toBeEnabled();
  });

  it('editing the number after a search shows it in the first row and, short, disables both buttons', async () => {
    await atChooseUser();
    await search('09121234567');
    fireEvent.changeText(field(), '0912123456');
    shown('0912123456', 'مریم احمدی', 'سوپرمارکت نگین');
    expect(screen.queryByText('09121234567')).toBeNull();
    expect(searchButton()).toBeDisabled();
    expect(confirmButton()).toBeDisabled();
  });

  it('a success without user_info shows no result and no notice', async () => {
    server.on('post order/as/admin', () => ({ status: 'success' }));
    const app = await atChooseUser();
    await search('09121234567');
    expect(screen.queryByText('نام کاربر')).toBeNull();
    expect(app.notices).toEqual([]);
  });

  it.each<[string, FakeAnswer, string[]]>([
    ['a refusal', { status: 'error', message: 'کاربر یافت نشد' }, ['کاربر یافت نشد', WRONG_NUMBER]],
    ['a broken exchange', { networkError: 'offline' }, [WRONG_NUMBER]],
    ['a 500', { httpStatus: 500 }, [WRONG_NUMBER]],
  ])(
    '%s after a successful search removes the result, with the red notice last',
    async (_, answer, texts) => {
      const app = await atChooseUser();
      await search('09121234567');
      expect(screen.getByText('نام کاربر')).toBeOnTheScreen();
      server.on('post order/as/admin', () => answer);
      await act(async () => fireEvent.press(searchButton()));
      expect(screen.queryByText('نام کاربر')).toBeNull();
      expect(app.notices.map((n) => [n.text, n.background])).toEqual(
        texts.map((t) => [t, '#e74c3c']),
      );
      expect(searchButton()).toBeEnabled();
      // each is seen on the bar in turn, the server's reason first
      expect(await noticesOnBar()).toEqual(texts.map((t) => [t, '#e74c3c']));
    },
  );

  it('confirming sends nothing, stores the customer and their token, and opens GetUserInfo', async () => {
    const app = await atChooseUser();
    await search('09121234567');
    const before = server.requests.length;
    await act(async () => fireEvent.press(confirmButton()));
    expect(server.requests).toHaveLength(before);
    const { init, auth } = app.store.getState();
    expect(init.userInfo).toEqual(CUSTOMER);
    expect(init.token).toBe('CUSTOMER-TOKEN');
    expect('verifyOrderHelp' in init).toBe(false);
    expect(auth.token).toBe('CUSTOMER-TOKEN');
    expect(auth.adminToken).toBe('ADMIN-TOKEN');
    expect(auth.isLogin).toBeUndefined();
    expect(stackRoutes()).toEqual(['GetMobile', 'ChooseUser', 'GetUserInfo']);
    expect(screen.getByPlaceholderText('نام فروشگاه').props.value).toBe('سوپرمارکت نگین');
  });

  it.each([
    ['no token', { status: 'success', user_info: CUSTOMER }],
    ['an empty token', { status: 'success', user_info: CUSTOMER, token: { accessToken: '' } }],
  ])('a found user with %s is not entered', async (_, reply) => {
    server.on('post order/as/admin', () => reply);
    const app = await atChooseUser();
    await search('09121234567');
    const before = app.store.getState();
    await act(async () => fireEvent.press(confirmButton()));
    expect(app.store.getState()).toBe(before);
    expect(stackRoutes()).toEqual(['GetMobile', 'ChooseUser']);
    expect(app.notices.map((n) => [n.text, n.background])).toEqual([
      ['امکان ورود با این کاربر وجود ندارد', '#e74c3c'],
    ]);
  });

  it('the hardware back button only shows the alert; on GetUserInfo it returns here intact', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await atChooseUser();
    await pressHardwareBack();
    expect(alert).toHaveBeenCalledWith('', 'شماره کاربر مورد نظر برای ورود را انتخاب نمایید', [
      { text: 'باشه' },
    ]);
    expect(stackRoutes()).toEqual(['GetMobile', 'ChooseUser']);

    await search('09121234567');
    await act(async () => fireEvent.press(confirmButton()));
    expect(stackRoutes()).toEqual(['GetMobile', 'ChooseUser', 'GetUserInfo']);
    await pressHardwareBack();
    expect(stackRoutes()).toEqual(['GetMobile', 'ChooseUser']);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(field().props.value).toBe('09121234567');
    shown('09121234567', 'مریم احمدی');
  });
});

describe('ChooseUser: recent customers and signing out', () => {
  const ADMIN = '09120000001';
  const asAdmin = (mobile: string) =>
    renderApp({ auth: { adminToken: 'ADMIN-TOKEN', mobile }, route: 'ChooseUser' });
  const recentRow = (mobile: string) => screen.queryByTestId(`recent-customer-${mobile}`);

  /** Searches for and enters as `mobile`, then comes back to the choice of customer. */
  async function chooseAndComeBack(mobile: string) {
    await search(mobile);
    await act(async () => fireEvent.press(confirmButton()));
    expect(stackRoutes()).toEqual(['GetMobile', 'ChooseUser', 'GetUserInfo']);
    await pressHardwareBack();
  }

  it('lists the customers chosen last, newest first, with number, name and shop', async () => {
    await asAdmin(ADMIN);
    expect(screen.queryByTestId('recent-customers')).toBeNull();
    await chooseAndComeBack('09121234567');
    server.on('post order/as/admin', () => ({
      ...FOUND,
      user_info: { name: 'رضا', business_name: 'بقالی رضا' },
    }));
    await chooseAndComeBack('09127654321');
    await chooseAndComeBack('09121234567');
    const rows = screen.getAllByTestId(/^recent-customer-/).map((r) => r.props.accessibilityLabel);
    expect(rows).toEqual([
      // the last answer for that number
      'رضا، بقالی رضا، 09121234567',
      'رضا، بقالی رضا، 09127654321',
    ]);
  });

  it('one press asks the server for that number as a typed search does and enters as the customer', async () => {
    await asAdmin(ADMIN);
    await chooseAndComeBack('09121234567');
    screen.unmount();

    // the next time the app opens at the choice of customer
    const app = await asAdmin(ADMIN);
    const row = await waitFor(() => screen.getByTestId('recent-customer-09121234567'));
    expect(row.props.accessibilityLabel).toBe('مریم احمدی، سوپرمارکت نگین، 09121234567');
    server.on('post order/as/admin', () => ({
      ...FOUND,
      token: { accessToken: 'CUSTOMER-TOKEN-2' },
    }));
    const before = server.sent('order/as/admin').length;
    await act(async () => fireEvent.press(row));
    const sent = server.sent('order/as/admin');
    expect(sent).toHaveLength(before + 1);
    expect(sent[before].body).toEqual({ mobile: '09121234567' });
    expect(sent[before].headers.Authorization).toBe('Bearer ADMIN-TOKEN');
    expect(stackRoutes()).toEqual(['GetMobile', 'ChooseUser', 'GetUserInfo']);
    expect(app.store.getState().auth.token).toBe('CUSTOMER-TOKEN-2');
    expect(app.store.getState().init.userInfo).toEqual(CUSTOMER);
    // back on the choice, the customer stands found as after a typed search
    await pressHardwareBack();
    expect(field().props.value).toBe('09121234567');
    shown('مریم احمدی', 'سوپرمارکت نگین');
  });

  it('a recent customer the server refuses is not entered, with the red notice', async () => {
    const app = await asAdmin(ADMIN);
    await chooseAndComeBack('09121234567');
    server.on('post order/as/admin', () => ({ status: 'error', message: 'کاربر یافت نشد' }));
    const notices = app.notices.length;
    await act(async () => fireEvent.press(recentRow('09121234567')!));
    expect(stackRoutes()).toEqual(['GetMobile', 'ChooseUser']);
    expect(app.notices.slice(notices).map((n) => n.text)).toEqual(['کاربر یافت نشد', WRONG_NUMBER]);
  });

  it('another administrator on the same device finds none of them', async () => {
    await asAdmin(ADMIN);
    await chooseAndComeBack('09121234567');
    expect(recentRow('09121234567')).toBeOnTheScreen();
    screen.unmount();
    await asAdmin('09120000002');
    await act(async () => {});
    expect(screen.queryByTestId('recent-customers')).toBeNull();
  });

  it('offers signing out: both tokens and the sign-in go, and the number is asked for', async () => {
    const app = await asAdmin(ADMIN);
    await act(async () => fireEvent.press(screen.getByTestId('choose-user-sign-out')));
    const { auth } = app.store.getState();
    expect([auth.token, auth.adminToken, auth.isLogin]).toEqual([undefined, undefined, false]);
    expect(stackRoutes()).toEqual(['GetMobile']);
  });

  it('signing out asks first while customers’ carts are kept, as the side menu does', async () => {
    const hidden = { includeHiddenElements: true };
    const dialog = () => within(screen.getByTestId('question-dialog', hidden));
    const app = await renderApp({
      auth: { isLogin: true, adminToken: 'ADMIN-TOKEN', mobile: ADMIN },
      storage: memoryStorage(),
      appStorage,
      route: 'ChooseUser',
    });
    await chooseAndComeBack('09121234567');
    // the customer's cart, kept on the phone under their number
    await act(async () =>
      app.store.dispatch({ type: 'CHANGE_ORDERS', payload: [cartLine(1, 2)], totalCartCount: 2 }),
    );
    await waitFor(() => expect(phoneStorage.items.get(CUSTOMER_CARTS_KEY)).toContain('0912123'));
    const signOutLink = screen.getByTestId('choose-user-sign-out');

    await act(async () => fireEvent.press(signOutLink));
    expect(dialog().getByText(SignOutTexts.signOutLosesCustomers(1), hidden)).toBeTruthy();
    await act(async () => fireEvent.press(dialog().getByLabelText(SignOutTexts.cancel, hidden)));
    expect(stackRoutes()).toEqual(['GetMobile', 'ChooseUser']);
    expect(app.store.getState().auth.adminToken).toBe('ADMIN-TOKEN');
    expect(app.store.getState().cart.orders).toHaveLength(1);

    await act(async () => fireEvent.press(signOutLink));
    await act(async () => fireEvent.press(dialog().getByLabelText(SignOutTexts.signOut, hidden)));
    expect(stackRoutes()).toEqual(['GetMobile']);
    expect(app.store.getState().auth.adminToken).toBeUndefined();
    expect(app.store.getState().cart.orders).toEqual([]);
    await waitFor(() => expect(phoneStorage.items.has(CUSTOMER_CARTS_KEY)).toBe(false));
  });
});
