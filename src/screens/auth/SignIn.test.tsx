import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { deferred, installFakeServer, type FakeAnswer } from '../../testing/fakeServer';
import { currentRoute, renderApp, stackRoutes } from '../../testing/renderApp';

const NUMBER_FIELD = 'شماره همراه خود را وارد نمایید';
const CODE_FIELD = 'کد فعال‌سازی را وارد نمایید';
const KEYBOARD_NOTICE = 'صفحه کلید خود را روی انگلیسی قرار دهید';
const CHECK_NOTICE = 'لطفا شماره وارد شده را بررسی نمایید';

let server: ReturnType<typeof installFakeServer>;
afterEach(() => {
  server.restore();
  jest.useRealTimers();
});

const button = (name: string) => screen.getByRole('button', { name });
const numberField = () => screen.getByPlaceholderText(NUMBER_FIELD);
const codeField = () => screen.getByPlaceholderText(CODE_FIELD);

describe('GetMobile', () => {
  beforeEach(() => {
    server = installFakeServer({ 'post verification': () => ({ status: 'success' }) });
  });

  it.each([
    ['a Persian digit', '0912۱', '0912', true],
    ['a Persian ye', '0912ی', '0912', true],
    ['an Arabic-Indic digit', '0912٣', '0912٣', false],
    ['U+06A9', '0912ک', '0912ک', false],
  ])('typing %s after four digits', async (_, typed, shown, warned) => {
    const app = await renderApp();
    fireEvent.changeText(numberField(), '0912');
    fireEvent.changeText(numberField(), typed);
    expect(numberField().props.value).toBe(shown);
    expect(app.notices.map((n) => [n.text, n.background, n.duration])).toEqual(
      warned ? [[KEYBOARD_NOTICE, '#F6B517', 2000]] : [],
    );
  });

  it.each([
    ['an 11-character paste with a space is refused', '0912 345678', '', 1],
    ['11 digits are taken', '09123456789', '09123456789', 0],
  ])('%s and the keyboard goes', async (_, pasted, shown, notices) => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const app = await renderApp();
    fireEvent.changeText(numberField(), pasted);
    expect(numberField().props.value).toBe(shown);
    expect(app.notices).toHaveLength(notices);
    expect(dismiss).toHaveBeenCalled();
  });

  it('a number of 3 characters gives the notice and no request; 4 are sent', async () => {
    const app = await renderApp();
    fireEvent.changeText(numberField(), '091');
    fireEvent.press(button('دریافت کد'));
    expect(app.notices.map((n) => [n.text, n.background, n.duration])).toEqual([
      [CHECK_NOTICE, '#2c3e50', 3000],
    ]);
    expect(server.sent('verification')).toHaveLength(0);

    fireEvent.changeText(numberField(), '0912');
    await act(async () => fireEvent.press(button('دریافت کد')));
    expect(server.sent('verification').map((r) => r.body)).toEqual([{ mobile: '0912' }]);
    expect(server.sent('verification')[0].headers.Authorization).toBeUndefined();
  });

  it('stores the number, then opens VerifyCode showing it', async () => {
    const app = await renderApp();
    fireEvent.changeText(numberField(), '09123456789');
    await act(async () => fireEvent.press(button('دریافت کد')));
    expect(app.store.getState().auth.mobile).toBe('09123456789');
    expect(currentRoute()).toBe('VerifyCode');
    expect(screen.getByText('کد فعال سازی برای شماره 09123456789 ارسال شد')).toBeOnTheScreen();
  });

  it('busy takes no presses; an accepted edit clears it, a refused one does not', async () => {
    const reply = deferred<FakeAnswer>();
    server.on('post verification', () => reply.promise);
    await renderApp();
    fireEvent.changeText(numberField(), '0912');
    fireEvent.press(button('دریافت کد'));
    expect(button('دریافت کد')).toBeBusy();
    fireEvent.press(button('دریافت کد'));
    fireEvent.changeText(numberField(), '0912 ');
    expect(button('دریافت کد')).toBeBusy();
    fireEvent.changeText(numberField(), '09123');
    expect(button('دریافت کد')).not.toBeBusy();
    fireEvent.press(button('دریافت کد'));
    expect(server.sent('verification').map((r) => r.body)).toEqual([
      { mobile: '0912' },
      { mobile: '09123' },
    ]);
    await act(async () => reply.resolve({ status: 'error', message: 'نه' }));
  });

  it('a refused request clears busy and stays', async () => {
    server.on('post verification', () => ({ status: 'error', message: 'شماره نامعتبر' }));
    const app = await renderApp();
    fireEvent.changeText(numberField(), '0912');
    await act(async () => fireEvent.press(button('دریافت کد')));
    expect(app.noticeTexts()).toEqual(['شماره نامعتبر']);
    expect(button('دریافت کد')).not.toBeBusy();
    expect(currentRoute()).toBe('GetMobile');
    expect(app.store.getState().auth.mobile).toBe('');
  });
});

describe('VerifyCode', () => {
  const atVerifyCode = () =>
    renderApp({ actions: [{ type: 'CODE', mobile: '09120000000' }], route: 'VerifyCode' });

  it('counts down from 60 to 0 and enables the resend link from then on', async () => {
    jest.useFakeTimers();
    server = installFakeServer({ 'post verification': () => ({ status: 'success' }) });
    await renderApp();
    fireEvent.changeText(numberField(), '09120000000');
    await act(async () => fireEvent.press(button('دریافت کد')));
    const link = (shown: number) =>
      screen.getByRole('button', { name: `ارسال مجدد کد (${shown})` });

    expect(link(60)).toBeDisabled();
    await act(async () => jest.advanceTimersByTime(59_000));
    expect(link(1)).toBeDisabled();
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(link(0)).toBeEnabled();
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(link(0)).toBeEnabled();
    await act(async () => jest.advanceTimersByTime(120_000));
    expect(link(0)).toBeEnabled();

    await act(async () => fireEvent.press(link(0)));
    expect(stackRoutes()).toEqual(['GetMobile']);
    expect(numberField().props.value).toBe('09120000000');
    expect(button('دریافت کد')).not.toBeBusy();
  });

  it('the back arrow returns to GetMobile', async () => {
    server = installFakeServer();
    await atVerifyCode();
    await act(async () => fireEvent.press(button('بازگشت')));
    expect(stackRoutes()).toEqual(['GetMobile']);
  });

  it('sends the stored number and the code as typed; focusing the field clears busy', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    server = installFakeServer();
    await atVerifyCode();
    fireEvent.press(button('ادامه'));
    expect(dismiss).toHaveBeenCalled();
    expect(button('ادامه')).toBeBusy();
    fireEvent(codeField(), 'focus');
    expect(button('ادامه')).not.toBeBusy();
    fireEvent.changeText(codeField(), ' 12a');
    fireEvent.press(button('ادامه'));
    expect(server.sent('login').map((r) => r.body)).toEqual([
      { mobile: '09120000000', verify_code: '' },
      { mobile: '09120000000', verify_code: ' 12a' },
    ]);
  });

  it('a failed sign-in keeps the code and the button usable', async () => {
    server = installFakeServer({
      'post login': () => ({ status: 'error', message: 'کد اشتباه است' }),
    });
    const app = await atVerifyCode();
    fireEvent.changeText(codeField(), '1234');
    await act(async () => fireEvent.press(button('ادامه')));
    expect(app.noticeTexts()).toEqual(['کد اشتباه است']);
    expect(currentRoute()).toBe('VerifyCode');
    expect(codeField().props.value).toBe('1234');
    expect(button('ادامه')).toBeEnabled();
    expect(button('ادامه')).not.toBeBusy();
  });

  it('an administrator gets ADMIN_TOKEN and ChooseUser, and VerifyCode stays busy', async () => {
    server = installFakeServer({
      'post login': () => ({
        status: 'success',
        is_admin: true,
        token: { accessToken: 'ADMIN-SECRET' },
        user_info: { name: 'مدیر' },
      }),
    });
    const app = await atVerifyCode();
    fireEvent.changeText(codeField(), '5555');
    await act(async () => fireEvent.press(button('ادامه')));
    const { auth, init } = app.store.getState();
    expect(auth.adminToken).toBe('ADMIN-SECRET');
    expect(auth.token).toBeUndefined();
    expect(init.userInfo).toEqual({});
    expect(stackRoutes()).toEqual(['GetMobile', 'VerifyCode', 'ChooseUser']);
    // the screen below keeps its spinner
    expect(screen.getByLabelText('ادامه', { includeHiddenElements: true })).toBeBusy();
  });

  it('a user clears an administrator token left on the phone, gets INIT without the help text, then TOKEN, then GetUserInfo; nothing secret is logged', async () => {
    const log = jest.spyOn(console, 'log');
    server = installFakeServer({
      'post login': () => ({
        status: 'success',
        is_admin: false,
        token: { accessToken: 'USER-SECRET' },
        user_info: { name: 'علی', family: 'رضایی' },
      }),
    });
    // an administrator signed in on this phone before, and the app was closed at ChooseUser
    const app = await renderApp({
      auth: { adminToken: 'ADMIN-SECRET' },
      actions: [{ type: 'CODE', mobile: '09120000000' }],
      route: 'VerifyCode',
    });
    const adminTokens: string[] = [];
    app.store.subscribe(() => adminTokens.push(String(app.store.getState().auth.adminToken)));
    fireEvent.changeText(codeField(), '987654');
    await act(async () => fireEvent.press(button('ادامه')));
    const { auth, init } = app.store.getState();
    expect(init).toMatchObject({
      userInfo: { name: 'علی', family: 'رضایی' },
      token: 'USER-SECRET',
    });
    expect('verifyOrderHelp' in init).toBe(false);
    expect(auth.token).toBe('USER-SECRET');
    // cleared before anything else: no moment holds the user's token beside the administrator's
    expect(auth.adminToken).toBeUndefined();
    expect('adminToken' in auth).toBe(false);
    expect(adminTokens[0]).toBe('undefined');
    expect(auth.isLogin).toBeUndefined();
    expect(currentRoute()).toBe('GetUserInfo');
    const written = JSON.stringify(log.mock.calls);
    expect(written).not.toContain('USER-SECRET');
    expect(written).not.toContain('987654');
  });

  it.each<[string, Record<string, unknown>]>([
    ['no token', { status: 'success', is_admin: true, user_info: {} }],
    ['a token without accessToken', { status: 'success', token: {} }],
    ['an empty accessToken', { status: 'success', token: { accessToken: '' } }],
    ['a token that is a text', { status: 'success', token: 'abc' }],
  ])('a success reply with %s counts as a failure', async (_, reply) => {
    server = installFakeServer({ 'post login': () => reply });
    const app = await atVerifyCode();
    const before = app.store.getState();
    await act(async () => fireEvent.press(button('ادامه')));
    expect(app.store.getState()).toBe(before);
    expect(currentRoute()).toBe('VerifyCode');
    expect(button('ادامه')).not.toBeBusy();
    expect(app.notices).toEqual([]);
  });
});
