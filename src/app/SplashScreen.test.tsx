import { installFakeServer } from '../testing/fakeServer';
import { currentRoute, renderApp, stackRoutes } from '../testing/renderApp';

const profile = { name: 'علی', family: 'رضایی' };
const initOk = () => ({ status: 'success', data: profile, verify_order_help: 'راهنما' });

describe('start-up routing', () => {
  let server: ReturnType<typeof installFakeServer>;
  afterEach(() => server.restore());

  it.each([
    ['isLogin absent', {}, initOk, 'GetMobile', 0, undefined],
    ['isLogin false', { isLogin: false, token: 't' }, initOk, 'GetMobile', 0, undefined],
    ['user token', { isLogin: true, token: 't', adminToken: 'a' }, initOk, 'Home', 1, 'Bearer t'],
    ['admin token only', { isLogin: true, adminToken: 'a' }, initOk, 'ChooseUser', 1, 'Bearer a'],
    [
      'init refused',
      { isLogin: true, token: 't' },
      () => ({ status: 'error', message: 'm' }),
      'GetMobile',
      1,
      'Bearer t',
    ],
    ['no token at all', { isLogin: true }, () => ({ httpStatus: 401 }), 'GetMobile', 1, undefined],
    [
      'no network',
      { isLogin: true, token: 't' },
      () => ({ networkError: 'offline' }),
      'GetMobile',
      1,
      'Bearer t',
    ],
  ])('%s → %s', async (_name, auth, reply, route, requests, authorization) => {
    server = installFakeServer({ 'get init': reply });
    const { store } = await renderApp({ auth });
    expect(currentRoute()).toBe(route);
    expect(server.sent('init')).toHaveLength(requests);
    if (requests) expect(server.sent('init')[0].headers.Authorization).toBe(authorization);
    // a failed start leaves the stored sign-in state for the next try
    expect(store.getState().auth).toMatchObject(auth);
  });

  it('stores the start-up data, and ChooseUser stands on a new GetMobile', async () => {
    server = installFakeServer({ 'get init': initOk });
    const { store } = await renderApp({ auth: { isLogin: true, adminToken: 'a' } });
    expect(stackRoutes()).toEqual(['GetMobile', 'ChooseUser']);
    expect(store.getState().init).toMatchObject({ userInfo: profile, verifyOrderHelp: 'راهنما' });
    expect(store.getState().init).not.toHaveProperty('token');
  });

  it('shows no notice when the network is down at start', async () => {
    server = installFakeServer({ 'get init': () => ({ networkError: 'offline' }) });
    const { notices } = await renderApp({ auth: { isLogin: true, token: 't' } });
    expect(notices).toEqual([]);
  });
});
