import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Keyboard } from 'react-native';

import { installBackButton } from '../../testing/backButton';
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
