/*
 * Sends malformed, oversized, compressed and interrupted requests to a server from testServer, and
 * checks the status, the reply envelope and what is stored or logged. A body refused on a known
 * route comes back as HTTP 200 with status 'error', except a compressed one, which gets 415. Every
 * group but the last shares one server among its tests, so what one test stores is still there for
 * the next. The cut-off replies get a fresh server on a real port for each test, because a client
 * can only hang up on a real connection.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { brotliCompressSync, deflateSync, gzipSync } from 'node:zlib';

import { msg } from '../base/messages';
import { testServer, type TestServer } from './helpers';

describe('requests as the app and others send them', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = testServer(24);
    token = await s.signIn('09121234567');
  });

  it('takes a GET with a JSON content type and no body', async () => {
    const res = await s.app.inject({
      method: 'GET',
      url: '/api/b2c/category/all',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 'success' });
  });

  it.each([
    ['broken JSON', 'application/json', '{"mobile": '],
    ['an empty JSON body', 'application/json', ''],
    ['a JSON list', 'application/json', '[1,2]'],
    ['a text body', 'text/plain', 'mobile=09121234567'],
  ])('answers %s with a failure envelope', async (_case, type, payload) => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/b2c/verification',
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 'error', message: expect.any(String) });
  });

  // Each row spoils one field and names the label the message must contain. Types are not
  // converted: count '1' is refused though it would read as 1, and mobile 9121234567 sent as a
  // number has already lost its leading zero. An id must also be whole, so 1.5 fails.
  it.each([
    ['verification', { mobile: 9121234567 }, 'شماره همراه'],
    ['verification', {}, 'شماره همراه'],
    ['login', { mobile: '09121234567', verify_code: 123456 }, 'کد تایید'],
    ['login', { mobile: '09121234567' }, 'کد تایید'],
    ['order/add', { orders: { id: 1, count: 1 }, total_price: '486000' }, 'اقلام سفارش'],
    ['order/add', { orders: [{ id: 1, count: '1' }], total_price: '486000' }, 'مقدار'],
    ['order/add', { orders: [{ id: 1.5, count: 1 }], total_price: '486000' }, 'شناسه‌ی کالا'],
    ['order/add', { orders: [{ count: 1 }], total_price: '486000' }, 'شناسه‌ی کالا'],
    ['product/by/category', { id: '1' }, 'شناسه‌ی دسته‌بندی'],
    ['order/add', { orders: [7], total_price: '486000' }, 'اقلام سفارش'],
    ['order/add', { orders: [{ id: 1, count: 1 }], total_price: 486000 }, 'مبلغ سفارش'],
    ['order/add', { orders: [{ id: 1, count: 1 }] }, 'مبلغ سفارش'],
    ['order/cancel', { order_id: '1' }, 'شماره‌ی سفارش'],
    ['order/delivery/verification', { order_id: 1 }, 'کد تایید'],
  ])('refuses %s with %j, naming the field', async (url, body, label) => {
    const reply = await s.post(url, body, token);
    expect(reply).toMatchObject({ status: 'error', message: expect.stringContaining(label) });
  });

  it('refuses a 2 MB body with a failure envelope and stores nothing', async () => {
    // Each line serialises to 47 characters plus a comma, so 45,000 of them come to about
    // 2,160,000, just over the 2,097,152 checked below. The text is plain ASCII, so characters and
    // bytes count the same.
    const orders = Array.from({ length: 45_000 }, () => ({ id: 1, count: 1, pad: 'x'.repeat(20) }));
    const payload = JSON.stringify({ orders, total_price: '1' });
    expect(payload.length).toBeGreaterThan(2 * 1024 * 1024);
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/b2c/order/add',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      payload,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: 'error', message: expect.any(String) });
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: 0 });
  });

  it('answers an unknown API address with 404 and an envelope', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/api/b2c/nothing/here' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ status: 'error' });
  });
});

describe('what a body may cost', () => {
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = testServer(24);
    token = await s.signIn('09121234567');
  });
  // Takes the payload as ready text, so a test can send JSON that does not parse. The default for
  // auth is read at call time, after beforeAll has set token; an explicit empty string is kept and
  // sends no token.
  const post = async (url: string, payload: string, auth = token) => {
    const res = await s.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${auth}` },
      payload,
    });
    return { http: res.statusCode, reply: res.json() as { status: string; message: string } };
  };

  it.each([
    ['broken JSON', '{"a": '],
    ['JSON nested 100,000 deep', '['.repeat(100_000) + ']'.repeat(100_000)],
  ])('reads nothing of %s posted to an address that names no route', async (_case, payload) => {
    // The exact not-found reply is the evidence: had the body been parsed first, the broken one
    // would have come back as a parsing failure. The nested one is valid JSON, 200,000 characters
    // long.
    expect(await post('/api/b2c/no/such/route', payload, '')).toEqual({
      http: 404,
      reply: { status: 'error', message: msg.notFound },
    });
  });

  it('takes an order of the largest cart, and refuses a body past that', async () => {
    const lines = (n: number) =>
      Array.from({ length: n }, (_, i) => ({ id: 100_000_000 + i, count: 99999.5 }));
    const largest = await post(
      '/api/b2c/order/add',
      JSON.stringify({ orders: lines(1000), total_price: '1' }),
    );
    // read and priced: the lines name no product
    expect(largest.reply.message).toBe(msg.orderRefused);
    // That is 71,680 characters of padding, so the limit has to lie between the full cart above
    // and this body. The mobile number is acceptable, which leaves size as the ground for refusal.
    const pad = 'x'.repeat(70 * 1024);
    const over = await post(
      '/api/b2c/verification',
      JSON.stringify({ mobile: '09121234567', pad }),
    );
    expect(over.reply).toEqual({ status: 'error', message: msg.bodyTooLarge });
  });

  // Eight nested lists, the innermost empty. The body, its orders list and a line already make
  // three levels, so a note holding this adds eight more beneath them.
  const deep = JSON.parse('['.repeat(8) + ']'.repeat(8));
  it.each([
    ['an order three deep', [{ id: 1, count: 1 }], 'success'],
    ['an order with a line ten deep', [{ id: 1, count: 1, note: deep }], 'error'],
  ])('parses %s only when it is no deeper than a real request', async (_case, orders, status) => {
    const body = JSON.stringify({ orders, total_price: '486000' });
    const { reply } = await post('/api/b2c/order/add', body);
    expect(reply.status).toBe(status);
    if (status === 'error') expect(reply.message).toBe(msg.badInput);
  });
});

describe('compressed request bodies', () => {
  const s = testServer(24);
  // a few kilobytes that would inflate to 64 MB of blanks
  const bomb = Buffer.from(`{"mobile":"09121234567","pad":"${' '.repeat(64 << 20)}"}`);

  it.each([
    ['br', brotliCompressSync(bomb)],
    ['gzip', gzipSync(bomb)],
    ['deflate', deflateSync(bomb)],
    ['gzip, br', gzipSync(bomb)],
    ['x-unknown', Buffer.from('{}')],
  ])('are refused with 415 before a byte is read: %s', async (encoding, payload) => {
    // Confirms that little travels, even where 67,108,864 blanks would come out. The 'gzip, br'
    // row is really plain gzip and the unknown one bare JSON, so the refusal must rest on the
    // header.
    expect(payload.length).toBeLessThan(200_000);
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/b2c/verification',
      headers: { 'content-type': 'application/json', 'content-encoding': encoding },
      payload,
    });
    expect(res.statusCode).toBe(415);
    expect(res.json()).toEqual({ status: 'error', message: msg.compressedBody });
    // The body is left unread on the connection, so no further request could follow it there and
    // the connection has to end.
    expect(res.headers.connection).toBe('close');
    expect(s.printed).toEqual([]);
  });

  it('takes a body said to be sent as it is', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/b2c/verification',
      headers: { 'content-type': 'application/json', 'content-encoding': 'identity' },
      payload: JSON.stringify({ mobile: '09121234567' }),
    });
    expect(res.json()).toMatchObject({ status: 'success' });
  });
});

describe('pages served from another local port', () => {
  const s = testServer(24);

  // Any port on a loopback host is accepted. The last row begins with the same text as an allowed
  // origin but is another host, so comparing prefixes would wrongly let it through.
  it.each([
    ['http://localhost:8081', true],
    ['http://127.0.0.1:19006', true],
    ['https://example.com', false],
    ['http://localhost.example.com', false],
  ])('answers the preflight from %s: allowed %s', async (origin, allowed) => {
    const res = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/b2c/category/all',
      headers: { origin, 'access-control-request-method': 'GET' },
    });
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });

  it('lets a loopback page read a refusal', async () => {
    const res = await s.app.inject({
      method: 'GET',
      url: '/api/b2c/init',
      headers: { origin: 'http://localhost:8081' },
    });
    // Without this header on the error reply too, the browser would hide the body from the page,
    // which could not show the message.
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(res.json()).toMatchObject({ status: 'error' });
  });
});

describe('the fields of a reply in the order they have always been sent', () => {
  const s = testServer(24);
  // Compares key names as a list because toEqual on objects ignores key order. JSON.parse and
  // Object.keys keep the order of the text for names like these, which are not integers.
  const keysOf = (payload: string, at: (reply: Record<string, unknown>) => unknown) =>
    Object.keys(at(JSON.parse(payload)) as object);
  const raw = async (method: 'GET' | 'POST', url: string, body: unknown, token: string) =>
    (
      await s.app.inject({
        method,
        url: `/api/b2c/${url}`,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        payload: body === undefined ? undefined : JSON.stringify(body),
      })
    ).payload;

  it('keeps each record as the handlers make it, not as the schemas list them', async () => {
    const admin = await s.signInAdmin('09120000000');
    const token = await s.signIn('09121234567');
    const placed = await s.post(
      'order/add',
      { orders: [{ id: 1, count: 1 }], total_price: '486000' },
      token,
    );
    expect(placed.status).toBe('success');
    const list = await raw('GET', 'user/orders', undefined, token);
    expect(keysOf(list, (r) => (r.data as { orderItems: unknown[] }[])[0].orderItems[0])).toEqual([
      'id',
      'title',
      'unit',
      'image',
      'price',
      'price_with_discount',
      'max',
      'count',
    ]);
    const acting = await raw('POST', 'order/as/admin', { mobile: '09121234567' }, admin);
    expect(keysOf(acting, (r) => r)).toEqual(['status', 'user_info', 'token']);
    const id = (placed.data as { id: number }).id;
    const cancelled = await raw('POST', 'order/cancel', { order_id: id }, token);
    expect(keysOf(cancelled, (r) => r)).toEqual(['status', 'allowed', 'message']);
  });
});

describe('a reply cut off on its way', () => {
  let s: TestServer;
  let url: string;
  // each request's reply: a stream the test ends as it pleases, and whether an error was sent
  let opened: (stream: Readable) => void;
  let failed: () => void;
  beforeEach(async () => {
    s = testServer(24);
    s.app.register(async (app) => {
      // a POST: its body read whole, the request is over when the client goes (a GET is not)
      app.post('/slow', async (_request, reply) => {
        // The empty read() pushes nothing and never ends, so the reply stays open with no data
        // sent until the test destroys one side.
        const stream = new Readable({ read() {} });
        opened(stream);
        return reply.type('application/json').send(stream);
      });
      // Added inside the registered plugin, so it covers /slow alone. A 500 passing through here
      // is the sign that the broken stream was turned into an error reply.
      app.addHook('onSend', async (_request, reply, payload) => {
        if (reply.statusCode === 500) failed();
        return payload;
      });
    });
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    url = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}/slow`;
  });
  afterEach(async () => {
    await s.app.close();
    jest.restoreAllMocks();
  });

  /** A request to /slow whose reply stream `cut` ends; resolves once the failure was sent. */
  async function cutOff(cut: (stream: Readable, client: http.ClientRequest) => void) {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Promise executors run at once, so failed and opened are both set before the request leaves.
    // The hook and the route look the variables up when they run, and so reach this call's
    // promises.
    const sentFailure = new Promise<void>((resolve) => (failed = resolve));
    const stream = new Promise<Readable>((resolve) => (opened = resolve));
    const client = http.request(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
    });
    // Destroying the request makes it emit 'error', and an 'error' event without a listener would
    // be thrown and end the test run.
    client.on('error', () => undefined);
    client.end('{"id":1}');
    client.on('response', (res) => res.resume());
    cut(await stream, client);
    // The log is read only after the failure has gone through the hook. Read sooner, it could be
    // empty simply because nothing had happened yet, and the test expecting silence would prove
    // nothing.
    await sentFailure;
    return logged.mock.calls.map((args) => args.join(' '));
  }

  it('logs nothing when the client goes away before it', async () => {
    const logged = await cutOff((_stream, client) => client.destroy());
    expect(logged).toEqual([]);
  });

  it('still logs a stream of ours that stops short while the client waits', async () => {
    const logged = await cutOff((stream) => stream.destroy());
    // Destroying a stream without an error of its own is reported by Node as a premature close.
    // Exactly one log entry is allowed, so a repeated report fails as well.
    expect(logged).toEqual([expect.stringContaining('Premature close')]);
  });
});
