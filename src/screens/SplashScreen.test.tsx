import { act } from '@testing-library/react-native';
import { Image } from 'react-native';

import { deferred, installFakeServer } from '../testing/fakeServer';
import { currentRoute, renderApp, stackRoutes } from '../testing/renderApp';

const profile = { name: 'علی', family: 'رضایی' };
const initOk = () => ({ status: 'success', data: profile, verify_order_help: 'راهنما' });

describe('start-up routing', () => {
  let server: ReturnType<typeof installFakeServer>;
  afterEach(() => server.restore());

  // A stored user token sends the categories along with "init" (once: Home takes over the
  // request that start-up sent ahead; another start drops it).
  it.each([
    ['isLogin absent', {}, initOk, 'GetMobile', 0, undefined],
    ['isLogin false', { isLogin: false, token: 't' }, initOk, 'GetMobile', 0, undefined],
    [
      'user token',
      { isLogin: true, token: 't', adminToken: 'a' },
      initOk,
      'Home',
      // and the administrator's own, for the side menu
      2,
      'Bearer t',
      1,
    ],
    ['admin token only', { isLogin: true, adminToken: 'a' }, initOk, 'ChooseUser', 1, 'Bearer a'],
    [
      'init refused',
      { isLogin: true, token: 't' },
      () => ({ status: 'error', message: 'm' }),
      'GetMobile',
      1,
      'Bearer t',
      1,
    ],
    ['no token at all', { isLogin: true }, () => ({ httpStatus: 401 }), 'GetMobile', 1, undefined],
    [
      // no answer at all: opened from what the phone keeps, not signed out in effect
      'no network',
      { isLogin: true, token: 't' },
      () => ({ networkError: 'offline' }),
      'Home',
      1,
      'Bearer t',
      1,
    ],
  ])('%s → %s', async (_name, auth, reply, route, requests, authorization, categories = 0) => {
    server = installFakeServer({ 'get init': reply });
    const { store } = await renderApp({ auth });
    expect(currentRoute()).toBe(route);
    expect(server.sent('init')).toHaveLength(requests);
    if (requests) expect(server.sent('init')[0].headers.Authorization).toBe(authorization);
    expect(server.sent('category/all')).toHaveLength(categories);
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

  it('asks for the categories and their first pictures together with "init"', async () => {
    const init = deferred<Record<string, unknown>>();
    const list = Array.from({ length: 14 }, (_, i) => ({
      category_id: i + 1,
      category_fa_name: `دسته ${i + 1}`,
      category_image: `img/c${i + 1}.png`,
    }));
    server = installFakeServer({
      'get init': () => init.promise,
      'get category/all': () => ({ status: 'success', data: list }),
    });
    const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    try {
      const { store } = await renderApp({ auth: { isLogin: true, token: 't' } });
      // both out before "init" has answered; Home only once it has
      expect(server.requests.map((r) => r.path).sort()).toEqual(['category/all', 'init']);
      expect(currentRoute()).not.toBe('Home');
      await act(async () => init.resolve(initOk()));
      expect(currentRoute()).toBe('Home');
      expect(store.getState().params.categories).toEqual(list);
      // the tiles of about one screen, by the category address
      expect(prefetch.mock.calls.map(([uri]) => uri.replace(/.*\/\//, ''))).toEqual(
        list.slice(0, 10).map((c) => c.category_image),
      );
    } finally {
      prefetch.mockRestore();
    }
  });

  it.each([
    ['init refused', () => ({ status: 'error', message: 'm' }), ['m']],
    ['init answered', initOk, ['c']],
  ])(
    'shows a refusal of the categories sent ahead only when Home takes it (%s)',
    async (_name, init, expected) => {
      server = installFakeServer({
        'get init': init,
        'get category/all': () => ({ status: 'error', message: 'c' }),
      });
      const { notices } = await renderApp({ auth: { isLogin: true, token: 't' } });
      expect(notices.map((n) => n.text)).toEqual(expected);
    },
  );

  it('shows no notice when the network is down at start', async () => {
    server = installFakeServer({ 'get init': () => ({ networkError: 'offline' }) });
    const { notices } = await renderApp({ auth: { isLogin: true, token: 't' } });
    expect(notices).toEqual([]);
  });
});
