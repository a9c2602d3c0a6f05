import { createAppStore } from '../store';
import { installFakeServer } from '../testing/fakeServer';
import { api, ENDPOINTS } from './endpoints';
import { settings } from './settings';
import { extraTextOf, readAllowed, readInit, readOrders, readSignIn, textOf } from './readers';

let server: ReturnType<typeof installFakeServer>;
beforeEach(() => {
  server = installFakeServer();
  // three different tokens, so that each request shows whose it carries
  const store = createAppStore({ restoredAuth: { token: 'USER', adminToken: 'ADMIN' } });
  store.dispatch({ type: 'INIT', token: 'PROFILE' });
});
afterEach(() => server.restore());

const profile = { name: 'n', family: 'f', business_name: 'b', telephone: 't', address: 'a' };

describe('the endpoint table', () => {
  const profileText = '"name":"n","family":"f","business_name":"b","telephone":"t","address":"a"';
  // What goes out, byte for byte: the method, the address, every header and the body's text.
  // The first word of a case names its entry in ENDPOINTS.
  const WIRE: [string, () => void, string, string, string | undefined, string | undefined][] = [
    [
      'verification',
      () => api.verification('0912'),
      'POST',
      'verification',
      '{"mobile":"0912"}',
      undefined,
    ],
    [
      'login',
      () => api.login('0912', '12345'),
      'POST',
      'login',
      '{"mobile":"0912","verify_code":"12345"}',
      undefined,
    ],
    [
      'updateProfile from profile editing',
      () => api.updateProfile({ ...profile, lat: 35.7, lng: undefined }),
      'POST',
      'user/update',
      `{${profileText},"lat":35.7,"lng":null,"_method":"PUT"}`,
      'PROFILE',
    ],
    [
      'updateProfile from profile completion',
      () => api.updateProfile(profile),
      'POST',
      'user/update',
      `{${profileText},"_method":"PUT"}`,
      'PROFILE',
    ],
    ['init', () => api.init(), 'GET', 'init', undefined, 'USER'],
    ['adminInit', () => api.adminInit(), 'GET', 'init', undefined, 'ADMIN'],
    [
      'orderAsAdmin',
      () => api.orderAsAdmin('0935'),
      'POST',
      'order/as/admin',
      '{"mobile":"0935"}',
      'ADMIN',
    ],
    ['categories', () => api.categories(), 'GET', 'category/all', undefined, 'USER'],
    [
      'productsByCategory',
      () => api.productsByCategory(4),
      'POST',
      'product/by/category',
      '{"id":4}',
      'USER',
    ],
    [
      'productsByCategory without a category',
      () => api.productsByCategory(undefined),
      'POST',
      'product/by/category',
      '{}',
      'USER',
    ],
    [
      'addOrder',
      () => api.addOrder({ total_price: '100', orders: [{ id: 1, count: 0.5 }] }),
      'POST',
      'order/add',
      '{"orders":[{"id":1,"count":0.5}],"total_price":"100"}',
      'USER',
    ],
    ['userOrders', () => api.userOrders(), 'GET', 'user/orders', undefined, 'USER'],
    [
      'sendDeliveryCode',
      () => api.sendDeliveryCode(7),
      'POST',
      'order/verifySms/send',
      '{"order_id":7}',
      'USER',
    ],
    [
      'confirmDelivery',
      () => api.confirmDelivery(7, '999'),
      'POST',
      'order/delivery/verification',
      '{"order_id":7,"verify_code":"999"}',
      'USER',
    ],
    [
      'editInquiry',
      () => api.editInquiry(7),
      'POST',
      'order/edit/inquiry',
      '{"order_id":7}',
      'USER',
    ],
    ['cancelOrder', () => api.cancelOrder(7), 'POST', 'order/cancel', '{"order_id":7}', 'USER'],
  ];

  it.each(WIRE)(
    '%s: its method, address, headers and body',
    (_name, send, method, path, body, token) => {
      send();
      expect(server.requests.map((r) => r.wire)).toEqual([
        { method, url: `${settings.baseUrl}/${path}`, body },
      ]);
      expect(server.requests[0].headers).toEqual({
        Accept: 'application/json',
        'Content-Type': 'application/json',
        ...(token && { Authorization: `Bearer ${token}` }),
      });
    },
  );

  it('holds a case for every request', () => {
    const covered = new Set(WIRE.map(([name]) => name.split(' ')[0]));
    expect(Object.keys(ENDPOINTS).filter((name) => !covered.has(name))).toEqual([]);
  });

  it('each request has a log label of its own, so a log line names the request it was', () => {
    const paths = new Map<string, Set<string>>();
    Object.values(ENDPOINTS).forEach(({ label, path }) =>
      paths.set(label, (paths.get(label) ?? new Set()).add(path)),
    );
    expect([...paths].filter(([, shared]) => shared.size > 1)).toEqual([]);
  });

  it('init carries the administrator token while no customer is chosen', () => {
    createAppStore({ restoredAuth: { adminToken: 'ADMIN' } });
    api.init();
    expect(server.requests[0].headers.Authorization).toBe('Bearer ADMIN');
  });
});

describe('replies read at the boundary', () => {
  it.each([
    [
      { is_admin: true, token: { accessToken: 'T' }, user_info: { name: 'a' } },
      { isAdmin: true, accessToken: 'T', userInfo: { name: 'a' } },
    ],
    [
      { is_admin: '1', token: { accessToken: '' } },
      { isAdmin: true, accessToken: undefined, userInfo: undefined },
    ],
    [
      { is_admin: 'yes', token: 'T', user_info: ['a'] },
      { isAdmin: false, accessToken: undefined, userInfo: undefined },
    ],
    [
      { is_admin: 1, token: { accessToken: 5 }, user_info: 'x' },
      { isAdmin: true, accessToken: undefined, userInfo: undefined },
    ],
  ])('sign-in %j', (reply, read) => {
    expect(readSignIn(reply)).toEqual(read);
  });

  it('keeps of an order list only records, each with a list of items', () => {
    const reply = {
      data: [{ id: 1, orderItems: 'none' }, null, 3, { id: 2, orderItems: [{ id: 9 }, 'x'] }],
    };
    expect(readOrders(reply).orders).toEqual([
      { id: 1, orderItems: [] },
      { id: 2, orderItems: [{ id: 9 }] },
    ]);
    expect(readOrders({ data: { id: 1 } }).orders).toEqual([]);
  });

  it('reads texts from texts and numbers only, whichever field they come in', () => {
    expect([textOf('m'), textOf(12), textOf(null), textOf({ a: 1 })]).toEqual(['m', '12', '', '']);
    expect(readAllowed({ allowed: 'true', message: 3 })).toEqual({ allowed: false, message: '3' });
    expect(extraTextOf({ status: 'error', massage: 'x' })).toBe('x');
    expect(extraTextOf(new Error('e'))).toBe('');
    expect(readInit({ data: [], verify_order_help: 4 })).toEqual({
      userInfo: undefined,
      verifyOrderHelp: undefined,
    });
  });
});
