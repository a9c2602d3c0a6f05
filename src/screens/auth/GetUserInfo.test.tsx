import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import type { UserInfo } from '../../api/records';
import { installFakeServer } from '../../testing/fakeServer';
import { currentRoute, renderApp, stackRoutes } from '../../testing/renderApp';

const TITLES = ['نام', 'نام خانوادگی', 'نام فروشگاه', 'تلفن ثابت', 'آدرس'];
const COMPLETE: UserInfo = {
  name: 'علی',
  family: 'رضایی',
  business_name: 'فروشگاه نمونه',
  telephone: '02112345678',
  address: 'تهران، خیابان یک',
  lat: '35.7',
};

let server: ReturnType<typeof installFakeServer>;
afterEach(() => server.restore());

/** Signed in as a user whose record is `userInfo`, in front of GetUserInfo. */
const atGetUserInfo = (userInfo: UserInfo = {}) =>
  renderApp({
    actions: [
      { type: 'INIT', userInfo, token: 'PROFILE-TOKEN' },
      { type: 'TOKEN', token: 'PROFILE-TOKEN' },
    ],
    route: 'GetUserInfo',
  });

const field = (title: string) => screen.getByPlaceholderText(title);
const submit = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'ثبت' })));

describe('GetUserInfo', () => {
  beforeEach(() => {
    server = installFakeServer({
      'post user/update': ({ body }) => ({
        status: 'success',
        data: { ...(body as object), id: 7 },
      }),
    });
  });

  it('fills the fields from the stored record once, an absent field empty', async () => {
    const app = await atGetUserInfo({ name: 'علی', telephone: 2112345678 as unknown as string });
    expect(TITLES.map((t) => field(t).props.value)).toEqual(['علی', '', '', '2112345678', '']);
    await act(async () => app.store.dispatch({ type: 'INIT', userInfo: { name: 'دیگر' } }));
    expect(field('نام').props.value).toBe('علی');
  });

  it.each([
    ['all five empty', {}, 'نام , نام خانوادگی , نام فروشگاه , تلفن ثابت , آدرس را تکمیل نمایید.'],
    ['only the name empty', { ...COMPLETE, name: '' }, 'نام را تکمیل نمایید.'],
    [
      'family and address empty',
      { ...COMPLETE, family: undefined, address: '' },
      'نام خانوادگی , آدرس را تکمیل نمایید.',
    ],
  ])('%s: refused with the notice, nothing sent', async (_, userInfo, message) => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const app = await atGetUserInfo(userInfo);
    await submit();
    expect(app.notices.map((n) => [n.text, n.background, n.duration])).toEqual([
      [message, '#2c3e50', 3000],
    ]);
    expect(dismiss).toHaveBeenCalled();
    expect(server.sent('user/update')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'ثبت' })).not.toBeBusy();
  });

  it('a landline of spaces passes and is sent unchanged, with the typed values and the profile token', async () => {
    await atGetUserInfo({ ...COMPLETE, telephone: '' });
    fireEvent.changeText(field('تلفن ثابت'), '   ');
    fireEvent.changeText(field('نام'), 'رضا');
    await submit();
    const [request] = server.sent('user/update');
    expect(request.body).toEqual({
      name: 'رضا',
      family: 'رضایی',
      business_name: 'فروشگاه نمونه',
      telephone: '   ',
      address: 'تهران، خیابان یک',
      _method: 'PUT',
    });
    expect(Object.keys(request.body as object)).toEqual([
      'name',
      'family',
      'business_name',
      'telephone',
      'address',
      '_method',
    ]);
    expect(request.headers.Authorization).toBe('Bearer PROFILE-TOKEN');
  });

  it('a complete record is sent again unchanged; then INIT, LOGIN true, Home and the welcome', async () => {
    const app = await atGetUserInfo(COMPLETE);
    await submit();
    const { init, auth } = app.store.getState();
    expect(init.userInfo).toEqual({ ...COMPLETE, lat: undefined, _method: 'PUT', id: 7 });
    expect(init.token).toBe('PROFILE-TOKEN');
    expect('verifyOrderHelp' in init).toBe(false);
    expect(auth.isLogin).toBe(true);
    expect(stackRoutes()).toEqual(['Home']);
    expect(app.notices.map((n) => [n.text, n.background, n.duration])).toEqual([
      ['خوش آمدید', '#27ae60', 3000],
    ]);
  });

  it('a refused save leaves isLogin unset, the fields as typed and the button usable', async () => {
    server.on('post user/update', () => ({ status: 'error', message: 'خطا در ثبت' }));
    const app = await atGetUserInfo(COMPLETE);
    fireEvent.changeText(field('آدرس'), 'جای دیگر');
    await submit();
    expect(app.noticeTexts()).toEqual(['خطا در ثبت']);
    expect(app.store.getState().auth.isLogin).toBeUndefined();
    expect(currentRoute()).toBe('GetUserInfo');
    expect(field('آدرس').props.value).toBe('جای دیگر');
    expect(screen.getByRole('button', { name: 'ثبت' })).not.toBeBusy();
  });
});
