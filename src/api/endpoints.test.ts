import { createAppStore } from '../store';
import { installFakeServer } from '../testing/fakeServer';
import { api, ENDPOINTS } from './endpoints';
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
  it.each<
    [string, () => void, string, string, [string, unknown][] | undefined, string | undefined]
  >([
    [
      'verification',
      () => api.verification('0912'),
      'post',
      'verification',
      [['mobile', '0912']],
      undefined,
    ],
    [
      'login',
      () => api.login('0912', '12345'),
      'post',
      'login',
      [
        ['mobile', '0912'],
        ['verify_code', '12345'],
      ],
      undefined,
    ],
    [
      'updateProfile',
      () => api.updateProfile({ ...profile, lat: 35.7, lng: undefined }),
      'post',
      'user/update',
      [...Object.entries(profile), ['lat', 35.7], ['lng', null], ['_method', 'PUT']],
      'PROFILE',
    ],
    [
      'updateProfile without a place',
      () => api.updateProfile(profile),
      'post',
      'user/update',
      [...Object.entries(profile), ['_method', 'PUT']],
      'PROFILE',
    ],
    ['init', () => api.init(), 'get', 'init', undefined, 'USER'],
    [
      'orderAsAdmin',
      () => api.orderAsAdmin('0935'),
      'post',
      'order/as/admin',
      [['mobile', '0935']],
      'ADMIN',
    ],
    ['categories', () => api.categories(), 'get', 'category/all', undefined, 'USER'],
    [
      'productsByCategory',
      () => api.productsByCategory(4),
      'post',
      'product/by/category',
      [['id', 4]],
      'USER',
    ],
    [
      'addOrder',
      () => api.addOrder({ total_price: '100', orders: [{ id: 1, count: 0.5 }] }),
      'post',
      'order/add',
      [
        ['orders', [{ id: 1, count: 0.5 }]],
        ['total_price', '100'],
      ],
      'USER',
    ],
    ['userOrders', () => api.userOrders(), 'get', 'user/orders', undefined, 'USER'],
    [
      'sendDeliveryCode',
      () => api.sendDeliveryCode(7),
      'post',
      'order/verifySms/send',
      [['order_id', 7]],
      'USER',
    ],
    [
      'confirmDelivery',
      () => api.confirmDelivery(7, '999'),
      'post',
      'order/delivery/verification',
      [
        ['order_id', 7],
        ['verify_code', '999'],
      ],
      'USER',
    ],
    [
      'editInquiry',
      () => api.editInquiry(7),
      'post',
      'order/edit/inquiry',
      [['order_id', 7]],
      'USER',
    ],
    ['cancelOrder', () => api.cancelOrder(7), 'post', 'order/cancel', [['order_id', 7]], 'USER'],
  ])('%s: its method, path, body in order and token', (_name, send, method, path, body, token) => {
    send();
    const [request] = server.requests;
    expect([request.method, request.path]).toEqual([method, path]);
    expect(request.body === undefined ? undefined : Object.entries(request.body as object)).toEqual(
      body,
    );
    expect(request.headers.Authorization).toBe(token && `Bearer ${token}`);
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
