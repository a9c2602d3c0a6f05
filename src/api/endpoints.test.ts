import { waitFor } from '@testing-library/react-native';

import { createAppStore } from '../store';
import { installFakeServer } from '../testing/fakeServer';
import { ApiError } from './ApiCall';
import { api, callerOf, endpoint, ENDPOINTS } from './endpoints';
import { settings } from './settings';
import {
  extraTextOf,
  readAllowed,
  readInit,
  readNothing,
  readOrders,
  readSignIn,
  textOf,
} from './readers';
import { urlPath } from './urlPath';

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
      () => api.verification({ mobile: '0912' }),
      'POST',
      'verification',
      '{"mobile":"0912"}',
      undefined,
    ],
    [
      'login',
      () => api.login({ mobile: '0912', verifyCode: '12345' }),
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
      () => api.orderAsAdmin({ mobile: '0935' }),
      'POST',
      'order/as/admin',
      '{"mobile":"0935"}',
      'ADMIN',
    ],
    ['categories', () => api.categories(), 'GET', 'category/all', undefined, 'USER'],
    [
      'productsByCategory',
      () => api.productsByCategory({ categoryId: 4 }),
      'POST',
      'product/by/category',
      '{"id":4}',
      'USER',
    ],
    [
      'productsByCategory without a category',
      () => api.productsByCategory({ categoryId: undefined }),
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
      () => api.sendDeliveryCode({ orderId: 7 }),
      'POST',
      'order/verifySms/send',
      '{"order_id":7}',
      'USER',
    ],
    [
      'confirmDelivery',
      () => api.confirmDelivery({ orderId: 7, verifyCode: '999' }),
      'POST',
      'order/delivery/verification',
      '{"order_id":7,"verify_code":"999"}',
      'USER',
    ],
    [
      'editInquiry',
      () => api.editInquiry({ orderId: 7 }),
      'POST',
      'order/edit/inquiry',
      '{"order_id":7}',
      'USER',
    ],
    [
      'cancelOrder',
      () => api.cancelOrder({ orderId: 7 }),
      'POST',
      'order/cancel',
      '{"order_id":7}',
      'USER',
    ],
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
    Object.entries(ENDPOINTS).forEach(([name, { label, path }]) =>
      paths.set(label, (paths.get(label) ?? new Set()).add(typeof path === 'string' ? path : name)),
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

describe('requests made from their arguments', () => {
  const invoice = callerOf(
    endpoint({
      method: 'get',
      path: ({ orderId }: { orderId: number | string }) => urlPath`order/invoice/${orderId}`,
      label: 'invoice ->',
      token: 'user',
      read: (reply) => reply.data,
    }),
  );

  it('puts the arguments into the path and reads the reply for the callback', async () => {
    server.on('get order/invoice/7', () => ({ status: 'success', data: { number: 7 } }));
    const replies: unknown[] = [];
    invoice({ orderId: 7, onSuccess: (reply) => replies.push(reply) });
    await waitFor(() => expect(replies).toEqual([{ number: 7 }]));
    expect(server.requests.map((r) => r.wire)).toEqual([
      { method: 'GET', url: `${settings.baseUrl}/order/invoice/7`, body: undefined },
    ]);
  });

  it('makes the path and the body from one record, and sends no callback in the body', () => {
    const note = callerOf(
      endpoint({
        method: 'post',
        path: ({ orderId }: { orderId: number; text: string }) => urlPath`order/${orderId}/note`,
        label: 'note ->',
        token: 'user',
        body: ({ text }) => ({ text }),
        read: readNothing,
      }),
    );
    note({ orderId: 3, text: 'زود', onSuccess: () => undefined, onFailure: () => undefined });
    expect(server.requests.map((r) => r.wire)).toEqual([
      { method: 'POST', url: `${settings.baseUrl}/order/3/note`, body: '{"text":"زود"}' },
    ]);
  });

  it.each([
    ['a slash, a query and a fragment', 'a/../b?c#d', 'a%2F..%2Fb%3Fc%23d'],
    ['a percent sign and a space', '50% off', '50%25%20off'],
    ['Persian letters', 'فاکتور', encodeURIComponent('فاکتور')],
    ['a number', 12.5, '12.5'],
  ])('writes a value with %s as one path part', (_name, value, part) => {
    invoice({ orderId: value });
    expect(server.requests[0].wire.url).toBe(`${settings.baseUrl}/order/invoice/${part}`);
  });

  it.each(['', '.', '..'])(
    'refuses the value %j, which the address would fold away: nothing goes out',
    async (value) => {
      const failures: unknown[] = [];
      invoice({ orderId: value, onFailure: (failure) => failures.push(failure) });
      await waitFor(() => expect(failures).toEqual([expect.any(ApiError)]));
      expect(server.requests).toEqual([]);
    },
  );

  it('sends a GET and a DELETE without a body even where an entry forced one past the types', () => {
    for (const method of ['get', 'delete'] as const) {
      const forced = callerOf(
        // @ts-expect-error a GET or a DELETE has no body
        endpoint({
          method,
          path: 'p',
          label: 'p',
          token: 'none',
          body: () => ({ a: 1 }),
          read: readNothing,
        }),
      );
      forced();
    }
    expect(server.requests.map((r) => [r.wire.method, r.wire.body])).toEqual([
      ['GET', undefined],
      ['DELETE', undefined],
    ]);
  });

  it('takes arguments by name only: one by one, misspelt or missing is a type error', () => {
    const wrong = [
      // @ts-expect-error arguments one by one
      () => api.login('0912', '12345'),
      // @ts-expect-error a misspelt argument
      () => api.login({ mobile: '0912', verifyCod: '12345' }),
      // @ts-expect-error a missing argument
      () => api.confirmDelivery({ orderId: 7 }),
      // @ts-expect-error a request without arguments takes only the callbacks
      () => api.categories({ categoryId: 4 }),
    ];
    // (the lines above are for the type check; the right call goes out as the table says)
    expect(wrong).not.toHaveLength(0);
    api.login({ mobile: '0912', verifyCode: '12345' });
    expect(server.requests[0].wire.body).toBe('{"mobile":"0912","verify_code":"12345"}');
  });
});
