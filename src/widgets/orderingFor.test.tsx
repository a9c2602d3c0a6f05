import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { runOnUIAsync } from 'react-native-worklets';

import { navigateTo } from '../navigation/navigation';
import { installFakeServer } from '../testing/fakeServer';
import { owner } from '../testing/fixtures';
import { renderApp } from '../testing/renderApp';

const customer = { ...owner, business_name: 'سوپرمارکت نگین' };
const adminInfo = { name: 'سارا', family: 'کریمی' };
const hidden = { includeHiddenElements: true };
const BAND = 'سفارش برای علی رضایی، سوپرمارکت نگین';

let server: ReturnType<typeof installFakeServer>;
beforeEach(() => {
  server = installFakeServer({
    // each token's own profile, as the server answers "init"
    'get init': (request) => ({
      status: 'success',
      data: request.headers.Authorization === 'Bearer admin-token' ? adminInfo : customer,
    }),
    'get category/all': () => ({ status: 'success', data: [] }),
    'get user/orders': () => ({ status: 'success', data: [] }),
  });
});
afterEach(() => server.restore());

async function menuNames() {
  await act(async () => fireEvent.press(screen.getByLabelText('باز کردن منو')));
  await act(() => runOnUIAsync(() => {}));
  const menu = within(screen.getByTestId('side-menu', hidden));
  return [
    menu.getByTestId('menu-user-name', hidden).props.children,
    menu.queryByTestId('menu-ordering-for', hidden)?.props.children ?? null,
  ];
}

describe('ordering for a customer', () => {
  it('every main screen names the customer and shop, and the menu names both people', async () => {
    await renderApp({
      auth: { isLogin: true, token: 'customer-token', adminToken: 'admin-token' },
    });
    await waitFor(() => expect(screen.getByTestId('ordering-for')).toHaveTextContent(BAND));
    for (const route of ['Cart', 'OrdersList', 'Search', 'EditProfile'] as const) {
      await act(async () => navigateTo(route));
      expect(screen.getByTestId('ordering-for')).toHaveTextContent(BAND);
    }
    await act(async () => navigateTo('Home'));
    await waitFor(async () => expect(await menuNames()).toEqual(['سارا کریمی', BAND]));
  });

  it('an administrator who restarts at the choice of customer is named in the menu once ordering', async () => {
    // signed in before, changed user and closed the app: no customer token is stored
    server.on('post order/as/admin', () => ({
      status: 'success',
      user_info: { ...customer, telephone: '02188776655', address: 'تهران' },
      token: { accessToken: 'customer-token' },
    }));
    server.on('post user/update', ({ body }) => ({ status: 'success', data: body }));
    await renderApp({ auth: { isLogin: true, adminToken: 'admin-token' } });
    const field = await screen.findByPlaceholderText('شماره موبایل کاربر مورد نظر را وارد نمایید');
    fireEvent.changeText(field, '09121234567');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'جست و جو' })));
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: 'تایید و ورود با این کاربر' })),
    );
    // the customer's profile form says whose it is
    const form = await screen.findByRole('button', { name: 'ثبت' });
    expect(screen.getByTestId('ordering-for')).toHaveTextContent(BAND);
    await act(async () => fireEvent.press(form));
    await waitFor(() => expect(screen.getByTestId('ordering-for')).toHaveTextContent(BAND));
    expect(await menuNames()).toEqual(['سارا کریمی', BAND]);
  });

  it.each([
    ['by number when they have no name', '09120000001', 'مدیر 09120000001'],
    ['as the administrator when not even the number is known', '', 'مدیر'],
  ])('the menu names an administrator %s', async (_, mobile, named) => {
    server.on('get init', (request) => ({
      status: 'success',
      data: request.headers.Authorization === 'Bearer admin-token' ? {} : customer,
    }));
    await renderApp({
      auth: { isLogin: true, mobile, token: 'customer-token', adminToken: 'admin-token' },
    });
    await waitFor(() => expect(screen.getByTestId('ordering-for')).toHaveTextContent(BAND));
    expect(await menuNames()).toEqual([named, BAND]);
  });

  it('a shop owner ordering for themselves sees no band and only their own name', async () => {
    await renderApp({ auth: { isLogin: true, token: 'customer-token' } });
    await waitFor(() => screen.getByLabelText('باز کردن منو'));
    expect(screen.queryByTestId('ordering-for')).toBeNull();
    expect(await menuNames()).toEqual(['علی رضایی', null]);
  });

  it('an administrator who has not chosen a customer yet sees no band', async () => {
    const app = await renderApp({
      auth: { isLogin: true, token: 'customer-token', adminToken: 'admin-token' },
    });
    await waitFor(() => screen.getByTestId('ordering-for'));
    await act(async () => app.store.dispatch({ type: 'TOKEN' }));
    expect(screen.queryByTestId('ordering-for')).toBeNull();
  });
});
