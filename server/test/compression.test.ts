import crypto from 'node:crypto';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { StampedReplies } from '../storage/caches';
import { testServer, type TestServer } from './helpers';

const OWNER = '09121234567';

/** The body as the client reads it, whatever encoding it came in. */
function decoded(res: { rawPayload: Buffer; headers: Record<string, unknown> }) {
  switch (res.headers['content-encoding']) {
    case 'br':
      return brotliDecompressSync(res.rawPayload);
    case 'gzip':
      return gunzipSync(res.rawPayload);
    case undefined:
      return res.rawPayload;
    default:
      throw new Error(`unexpected encoding ${String(res.headers['content-encoding'])}`);
  }
}

let s: TestServer;
let token: string;
beforeEach(async () => {
  // a few hundred products, so that each category's list is past the size compressed
  s = testServer(600);
  // compressed on the fly: a reply that is not kept, as large as a category's list
  const big = JSON.stringify({ status: 'success', data: 'کالا '.repeat(2000) });
  // (in a plugin of its own, so that it is added after the server's own plugins)
  s.app.register(async (app) =>
    app.get('/on-the-fly', async (_request, reply) =>
      reply.type('application/json; charset=utf-8').send(big),
    ),
  );
  token = await s.signIn(OWNER);
});
afterEach(() => s.db.close());

const ask = (what: 'categories' | 'products' | 'orders', acceptEncoding?: string) =>
  s.app.inject({
    method: what === 'products' ? 'POST' : 'GET',
    url: `/api/b2c/${{ categories: 'category/all', products: 'product/by/category', orders: 'user/orders' }[what]}`,
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
      ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
    },
    ...(what === 'products' ? { payload: { id: 2 } } : {}),
  });

async function placeOrders(count: number) {
  for (let i = 0; i < count; i++) {
    const reply = await s.post(
      'order/add',
      { orders: [{ id: 1 + i, count: 1 }], total_price: String(await priceOf(1 + i)) },
      token,
    );
    expect(reply.status).toBe('success');
  }
}
async function priceOf(id: number) {
  const row = s.db
    .prepare('SELECT price, price_with_discount AS d FROM products WHERE id = ?')
    .get(id) as { price: number; d: number };
  return row.d || row.price;
}

describe('replies made once, sent in the encoding asked for', () => {
  it.each(['categories', 'products', 'orders'] as const)(
    'sends %s as the same bytes plain, brotli and gzip, with a length and a Vary',
    async (what) => {
      if (what === 'orders') await placeOrders(8);
      const plain = await ask(what);
      expect(plain.rawPayload.length).toBeGreaterThan(1024);
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(JSON.parse(plain.payload)).toMatchObject({ status: 'success' });
      for (const encoding of ['br', 'gzip']) {
        // asked twice: the second is sent from the form kept
        for (const res of [await ask(what, encoding), await ask(what, encoding)]) {
          expect(res.headers['content-encoding']).toBe(encoding);
          expect(res.headers.vary).toMatch(/accept-encoding/);
          expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
          expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length);
          expect(decoded(res).equals(plain.rawPayload)).toBe(true);
        }
      }
    },
  );

  // what @fastify/compress picks for a reply it compresses on the fly is the rule
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['identity', undefined],
    ['identity, br;q=0.1', 'br'],
    ['*', 'gzip'],
    ['x-gzip', 'gzip'],
    ['deflate', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('answers accept-encoding %j with %s, as compression on the fly does', async (asked, sent) => {
    const onTheFly = await s.app.inject({
      method: 'GET',
      url: '/on-the-fly',
      headers: asked === undefined ? {} : { 'accept-encoding': asked },
    });
    expect(onTheFly.headers['content-encoding']).toBe(sent);
    const kept = await ask('categories', asked);
    expect(kept.headers['content-encoding']).toBe(sent);
    expect(JSON.parse(decoded(kept).toString())).toMatchObject({ status: 'success' });
  });

  it('leaves a request that asks for no compression plain', async () => {
    const res = s.app.inject({
      method: 'GET',
      url: '/api/b2c/category/all',
      headers: {
        authorization: `Bearer ${token}`,
        'accept-encoding': 'br',
        'x-no-compression': '1',
      },
    });
    expect((await res).headers['content-encoding']).toBeUndefined();
  });

  it.each([
    [
      'a product re-priced',
      'products' as const,
      () => s.db.prepare('UPDATE products SET price = price + 1000 WHERE category_id = 2').run(),
    ],
    [
      'a category renamed',
      'categories' as const,
      () => s.db.prepare("UPDATE categories SET fa_name = 'تازه' WHERE id = 1").run(),
    ],
    ['an order placed', 'orders' as const, () => placeOrders(1)],
  ])('sends a fresh compressed form after %s', async (_change, what, change) => {
    if (what === 'orders') await placeOrders(8);
    const before = new Map<string, Buffer>();
    for (const encoding of ['br', 'gzip']) before.set(encoding, decoded(await ask(what, encoding)));
    await change();
    const plain = (await ask(what)).rawPayload;
    for (const encoding of ['br', 'gzip']) {
      const after = decoded(await ask(what, encoding));
      expect(after.equals(before.get(encoding)!)).toBe(false);
      expect(after.equals(plain)).toBe(true);
    }
  });
});

describe('the room of replies kept with their compressed forms', () => {
  // random text: its compressed forms are about as large as it is
  const text = () => JSON.stringify(crypto.randomBytes(6000).toString('base64'));

  it('counts the forms made, the least recently used going first when room runs out', () => {
    const kept = new StampedReplies<number>(40_000);
    const made: number[] = [];
    const get = (key: number) =>
      kept.get(key, 'stamp', () => {
        made.push(key);
        return text();
      });
    for (const key of [1, 2, 3]) get(key);
    for (const key of [1, 2, 3]) get(key);
    expect(made).toEqual([1, 2, 3]);
    // three replies of 8 kB and their forms are past 40 kB: the oldest goes
    for (const key of [2, 3, 1]) {
      const reply = get(key);
      if (Buffer.isBuffer(reply)) throw new Error('kept replies come with their forms');
      reply.form('br');
      reply.form('gzip');
    }
    made.length = 0;
    get(2);
    get(1);
    expect(made).toEqual([2]);
  });

  it('does not keep a reply that would take much of the room', () => {
    const kept = new StampedReplies<number>(20_000);
    let made = 0;
    const make = () => (made++, text());
    expect(Buffer.isBuffer(kept.get(1, 'stamp', make))).toBe(true);
    kept.get(1, 'stamp', make);
    expect(made).toBe(2);
  });
});
