import { fillCatalogue } from '../catalogue/catalogue';
import { openDb } from '../storage/db';
import { testServer, type TestServer } from './helpers';

type Product = Record<string, unknown> & { id: number; price: number };
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('catalogue', () => {
  let s: TestServer;
  let token: string;
  let products: Product[];
  beforeAll(async () => {
    s = testServer();
    token = await s.signIn('09121234567');
    const all = (await s.get('category/all', token)).data as { category_id: number }[];
    products = [];
    for (const c of all) {
      const reply = await s.post('product/by/category', { id: c.category_id }, token);
      products.push(...(reply.data as Product[]));
    }
  });
  // the pictures' drawing threads stop with the app
  afterAll(async () => {
    await s.app.close();
  });

  it('lists about a dozen Persian categories with their pictures', async () => {
    const reply = await s.get('category/all', token);
    const list = reply.data as Record<string, unknown>[];
    expect(list.length).toBeGreaterThanOrEqual(10);
    for (const c of list) {
      expect(c).toEqual({
        category_id: expect.any(Number),
        category_fa_name: expect.stringMatching(/^[\u0600-\u06FF\u200C ]+$/),
        category_image: expect.any(String),
      });
    }
  });

  it('gives products in every form the app reads', () => {
    expect(products).toHaveLength(200);
    const units = new Set(products.map((p) => p.unit));
    expect([...units]).toEqual(expect.arrayContaining(['کیلوگرم', 'بسته', 'کارتن']));
    const discounted = products.filter((p) => p.price_with_discount !== 0);
    expect(discounted.length).toBeGreaterThan(0);
    expect(products.filter((p) => p.price_with_discount === 0).length).toBeGreaterThan(0);
    for (const p of discounted) expect(p.price_with_discount).toBeLessThan(p.price);
    const maxima = products.map((p) => ('max' in p ? p.max : 'absent'));
    expect(maxima).toEqual(expect.arrayContaining(['absent', null, 0, 10, 2.5]));
    for (const p of products) {
      expect(p).toMatchObject({
        id: expect.any(Number),
        title: expect.any(String),
        unit: expect.any(String),
        image: expect.any(String),
        price: expect.any(Number),
        price_with_discount: expect.any(Number),
      });
    }
  });

  it('serves category pictures at root//name and product pictures at root/name', async () => {
    const categories = (await s.get('category/all', token)).data as { category_image: string }[];
    const addresses = [
      ...categories.map((c) => `/` + `/${c.category_image}`),
      ...products.slice(0, 5).map((p) => `/${p.image}`),
    ];
    for (const url of addresses) {
      const res = await s.app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/png');
      expect(res.rawPayload.subarray(0, 8)).toEqual(PNG);
    }
  });

  it.each(['/img/products/99999.png', '/img/products/1.gif', '/img/other/1.png'])(
    'has no picture at %s',
    async (url) => {
      expect((await s.app.inject({ url })).statusCode).toBe(404);
    },
  );

  it.each([
    ['an unknown category', { id: 999 }],
    ['a category id as text', { id: '1' }],
    ['no category id', {}],
  ])('refuses %s', async (_case, body) => {
    const reply = await s.post('product/by/category', body, token);
    expect(reply).toMatchObject({ status: 'error', message: expect.any(String) });
  });
});

describe('filling the catalogue', () => {
  it('makes as many products as asked, once', () => {
    const db = openDb(':memory:');
    fillCatalogue(db, 2000);
    fillCatalogue(db, 50);
    expect(db.prepare('SELECT COUNT(*) AS n FROM products').get()).toEqual({ n: 2000 });
    const titles = db.prepare('SELECT COUNT(DISTINCT title) AS n FROM products').get();
    expect(titles).toEqual({ n: 2000 });
  });
});
