import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { localDateTime } from '../base/clock';
import * as ordersModule from '../orders/orders';
import { ordersOf, setStatus } from '../orders/orders';
import { openDb } from '../storage/db';
import { sweep } from '../storage/retention';
import { testServer, type Reply, type TestServer } from './helpers';

type Order = {
  id: number;
  status: number;
  created_at: { date: string };
  total_price: number;
  verify_code: string | null;
  orderItems: Record<string, unknown>[];
};

// From the sample catalogue: 1 "شیر کم‌چرب" 540000 → 486000, max 10; 13 "ماست" 720000, no
// discount, no max; 37 max 2.5; 18 max 0.
const MILK = { id: 1, price: 540000, price_with_discount: 486000, max: 10 };

describe('placing orders', () => {
  let s: TestServer;
  let token: string;
  beforeEach(async () => {
    s = testServer();
    token = await s.signIn('09121234567');
  });
  const add = (orders: unknown, total_price: unknown) =>
    s.post('order/add', { orders, total_price }, token);
  const stored = () => (s.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;

  it('stores an order priced by the server, listed with a copy of its lines', async () => {
    // 1.5 × 486000 (discounted) + 2 × 720000 (no discount)
    const reply = await add(
      [
        { id: 1, count: 1.5 },
        { id: 13, count: 2 },
      ],
      '2169000',
    );
    expect(reply.status).toBe('success');
    const [order] = (await s.get('user/orders', token)).data as Order[];
    expect(order).toMatchObject({
      status: 0,
      total_price: 2169000,
      created_at: { date: localDateTime(s.clock.now()) },
    });
    expect(order.created_at.date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(order.orderItems).toEqual([
      {
        ...MILK,
        title: expect.any(String),
        unit: 'کارتن',
        image: 'img/products/1.png',
        count: 1.5,
      },
      expect.objectContaining({ id: 13, count: 2, price_with_discount: 0 }),
    ]);
    expect(order.orderItems[1]).not.toHaveProperty('max');
  });

  it('keeps the prices of the moment in the order', async () => {
    await add([{ id: 1, count: 1 }], '486000');
    s.db.prepare('UPDATE products SET price = 1, price_with_discount = 0 WHERE id = 1').run();
    const [order] = (await s.get('user/orders', token)).data as Order[];
    expect(order.orderItems[0]).toMatchObject({ price: 540000, price_with_discount: 486000 });
  });

  it('lists orders newest first', async () => {
    await add([{ id: 1, count: 1 }], '486000');
    s.clock.advance(1000);
    await add([{ id: 13, count: 1 }], '720000');
    const list = (await s.get('user/orders', token)).data as Order[];
    expect(list.map((o) => o.total_price)).toEqual([720000, 486000]);
  });

  it.each([
    ['a total that differs', [{ id: 1, count: 1.5 }], '810000'],
    ['a total at list price though discounted', [{ id: 1, count: 1 }], '540000'],
    ['an empty total', [{ id: 1, count: 1 }], ''],
    ['a grouped total', [{ id: 1, count: 1 }], '486,000'],
    ['an empty cart', [], ''],
    ['an unknown product', [{ id: 99999, count: 1 }], '1000'],
    ['a count of 0', [{ id: 13, count: 0 }], '0'],
    ['a negative count', [{ id: 13, count: -1 }], '-720000'],
    ['a count that is no multiple of 0.5', [{ id: 13, count: 0.3 }], '216000'],
    ['a count above max', [{ id: 1, count: 12 }], '5832000'],
    ['a count above a max of 2.5', [{ id: 37, count: 3 }], '183000'],
    ['any count where max is 0', [{ id: 18, count: 0.5 }], '0.5'],
    [
      'the same product twice',
      [
        { id: 13, count: 1 },
        { id: 13, count: 1 },
      ],
      '1440000',
    ],
  ])('refuses %s, with the detail in massage', async (_case, orders, total) => {
    const reply = await add(orders, total);
    expect(reply).toMatchObject({
      status: 'error',
      message: expect.any(String),
      massage: expect.any(String),
    });
    expect(stored()).toBe(0);
  });

  it('names the right total when refusing a wrong one', async () => {
    const reply = await add([{ id: 1, count: 1.5 }], '810000');
    expect(reply.massage).toContain('729,000');
  });

  it.each([
    ['2.5 where max is 2.5', 37, 2.5],
    ['10 where max is 10', 1, 10],
    ['a large count where there is no max', 13, 500],
  ])('accepts %s', async (_case, id, count) => {
    const [product] = (
      (await s.post('product/by/category', { id: ((id - 1) % 12) + 1 }, token)).data as {
        id: number;
        price: number;
        price_with_discount: number;
      }[]
    ).filter((p) => p.id === id);
    const unit = product.price_with_discount || product.price;
    expect((await add([{ id, count }], String(unit * count))).status).toBe('success');
  });

  it('only shows a user their own orders', async () => {
    await add([{ id: 1, count: 1 }], '486000');
    const other = await s.signIn('09351112233');
    expect((await s.get('user/orders', other)).data).toEqual([]);
  });
});

describe('actions on an order', () => {
  let s: TestServer;
  let token: string;
  let orderId: number;
  beforeEach(async () => {
    s = testServer(24);
    token = await s.signIn('09121234567');
    const reply = await s.post(
      'order/add',
      { orders: [{ id: 1, count: 1 }], total_price: '486000' },
      token,
    );
    orderId = (reply.data as { id: number }).id;
  });
  const statusOf = () =>
    (s.db.prepare('SELECT status FROM orders WHERE id = ?').get(orderId) as { status: number })
      .status;

  it.each([
    ['order/edit/inquiry', 0, 7],
    ['order/edit/inquiry', 1, 7],
    ['order/cancel', 0, 6],
    ['order/cancel', 1, 6],
  ])('%s from status %i allows it and moves the order to %i', async (path, from, to) => {
    setStatus(s.db, orderId, from);
    const reply = await s.post(path, { order_id: orderId }, token);
    expect(reply).toMatchObject({ status: 'success', allowed: true });
    expect(statusOf()).toBe(to);
  });

  it.each([2, 3, 4, 5, 6, 7])('edit and cancel at status %i say no with a reason', async (st) => {
    setStatus(s.db, orderId, st);
    for (const path of ['order/edit/inquiry', 'order/cancel']) {
      const reply = await s.post(path, { order_id: orderId }, token);
      expect(reply).toMatchObject({
        status: 'success',
        allowed: false,
        message: expect.stringMatching(/[\u0600-\u06FF]/),
      });
    }
    expect(statusOf()).toBe(st);
  });

  describe('delivery code', () => {
    const sendCode = () => s.post('order/verifySms/send', { order_id: orderId }, token);
    const confirm = (code: string | undefined) =>
      s.post('order/delivery/verification', { order_id: orderId, verify_code: code }, token);

    it.each([0, 1, 2, 3, 5, 6, 7])('is not sent for status %i', async (st) => {
      setStatus(s.db, orderId, st);
      expect(await sendCode()).toMatchObject({ status: 'error', message: expect.any(String) });
      expect(s.printed).toHaveLength(1); // the sign-in code only
    });

    it('confirms receipt with the right code, which the list then shows', async () => {
      setStatus(s.db, orderId, 4);
      expect((await sendCode()).status).toBe('success');
      const code = s.lastCode('09121234567')!;
      expect(s.printed.at(-1)).toMatch(/^SMS to 09121234567: /);

      expect((await confirm(code === '000000' ? '111111' : '000000')).status).toBe('error');
      expect(statusOf()).toBe(4);
      expect((await confirm(code)).status).toBe('success');
      const [order] = (await s.get('user/orders', token)).data as Order[];
      expect(order).toMatchObject({ status: 5, verify_code: code });
      expect((await confirm(code)).status).toBe('error');
    });

    it('follows the same code rules as sign-in', async () => {
      setStatus(s.db, orderId, 4);
      await sendCode();
      const first = s.lastCode('09121234567');
      expect((await sendCode()).status).toBe('error');
      s.clock.advance(60_000);
      expect((await sendCode()).status).toBe('success');
      const second = s.lastCode('09121234567');
      if (first !== second) expect((await confirm(first)).status).toBe('error');
      s.clock.advance(120_000);
      expect((await confirm(second)).status).toBe('error');
      expect(statusOf()).toBe(4);
    });
  });

  it("refuses every action on another user's order and leaves it alone", async () => {
    setStatus(s.db, orderId, 4);
    const other = await s.signIn('09351112233');
    const replies: Reply[] = [];
    for (const path of [
      'order/edit/inquiry',
      'order/cancel',
      'order/verifySms/send',
      'order/delivery/verification',
    ]) {
      replies.push(await s.post(path, { order_id: orderId, verify_code: '123456' }, other));
    }
    for (const reply of replies) {
      expect(reply).toMatchObject({ status: 'error', message: expect.any(String) });
    }
    expect(statusOf()).toBe(4);
    expect(s.lastCode('09351112233')).toBeDefined(); // its sign-in code, no delivery code
    expect(s.printed.filter((l) => l.includes('09121234567'))).toHaveLength(1);
  });
});

describe('what an order stores', () => {
  it('keeps an order of the largest cart in a few kilobytes, its lines priced as sent', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-order-size-'));
    const s = testServer(1200, undefined, path.join(dir, 'data.sqlite'));
    try {
      const token = await s.signIn('09121234567');
      const products = s.db
        .prepare('SELECT * FROM products WHERE max IS NULL OR max >= 1 ORDER BY id LIMIT 1000')
        .all() as { id: number; price: number; price_with_discount: number }[];
      const orders = products.map((p) => ({ id: p.id, count: 1 }));
      const total = products.reduce((sum, p) => sum + (p.price_with_discount || p.price), 0);
      const body = { orders, total_price: String(total) };
      const bytes = () =>
        Number(s.db.pragma('page_count', { simple: true })) *
        Number(s.db.pragma('page_size', { simple: true }));
      expect((await s.post('order/add', body, token)).status).toBe('success');
      const before = bytes();
      for (let i = 0; i < 10; i++) {
        expect((await s.post('order/add', body, token)).status).toBe('success');
      }
      // each order after the first: its own lines only, the priced products shared
      expect((bytes() - before) / 10).toBeLessThan(16 * 1024);
      const [newest] = (await s.get('user/orders', token)).data as Order[];
      expect(newest.orderItems).toHaveLength(1000);
      expect(newest.orderItems[999]).toMatchObject({ id: products[999].id, count: 1 });
    } finally {
      s.db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a data file from before the compact lines', () => {
  it('keeps every order with its lines as they were priced', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-old-lines-'));
    const file = path.join(dir, 'data.sqlite');
    try {
      const s = testServer(24, undefined, file);
      const token = await s.signIn('09121234567');
      const reply = await s.post(
        'order/add',
        {
          orders: [
            { id: 1, count: 1.5 },
            { id: 13, count: 2 },
          ],
          total_price: '2169000',
        },
        token,
      );
      expect(reply.status).toBe('success');
      const listed = (await s.get('user/orders', token)).data;
      // the same order as the earlier layout kept it: a row of copied fields a line
      s.db.exec(`
        CREATE TABLE order_items (order_id INTEGER NOT NULL, position INTEGER NOT NULL,
          product_id INTEGER NOT NULL, title TEXT NOT NULL, unit TEXT NOT NULL,
          image TEXT NOT NULL, price INTEGER NOT NULL, price_with_discount INTEGER NOT NULL,
          max REAL, max_absent INTEGER NOT NULL, count REAL NOT NULL,
          PRIMARY KEY (order_id, position));
        INSERT INTO order_items SELECT o.id, j.key / 2, p.product_id, p.title, p.unit, p.image,
          p.price, p.price_with_discount, p.max, p.max_absent, json_extract(o.lines, '$[' || (j.key + 1) || ']')
          FROM orders o, json_each(o.lines) j JOIN priced_products p ON p.id = j.value
          WHERE j.key % 2 = 0;
        UPDATE orders SET lines = '[]';
        DELETE FROM priced_products;
      `);
      s.db.close();
      const again = testServer(24, undefined, file);
      expect(
        again.db.prepare(`SELECT name FROM sqlite_master WHERE name = 'order_items'`).get(),
      ).toBeUndefined();
      expect(ordersOf(again.db, 1, { orders: 10, lines: 100 })).toEqual(listed);
      again.db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the orders list of a long history', () => {
  const MILK_ORDER = { orders: [{ id: 1, count: 1 }], total_price: '486000' };
  const statuses = async (s: TestServer, token: string) =>
    ((await s.get('user/orders', token)).data as Order[]).map((o) => [o.id, o.status]);

  it('is made once, and again only after a change of that user’s orders', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-lists-'));
    const file = path.join(dir, 'data.sqlite');
    const s = testServer(24, undefined, file);
    const made = jest.spyOn(ordersModule, 'ordersOf');
    try {
      const token = await s.signIn('09121234567');
      const other = await s.signIn('09121234568');
      await s.post('order/add', MILK_ORDER, token);
      await s.post('order/add', MILK_ORDER, other);
      expect(await statuses(s, token)).toEqual([[1, 0]]);
      expect(await statuses(s, token)).toEqual([[1, 0]]);
      expect(made).toHaveBeenCalledTimes(1);
      // another user's change leaves this list as it was made
      await s.post('order/cancel', { order_id: 2 }, other);
      await statuses(s, token);
      expect(made).toHaveBeenCalledTimes(1);
      // the user's own changes, and the operator's from another connection, show at once
      await s.post('order/add', MILK_ORDER, token);
      expect(await statuses(s, token)).toEqual([
        [3, 0],
        [1, 0],
      ]);
      await s.post('order/cancel', { order_id: 3 }, token);
      expect(await statuses(s, token)).toEqual([
        [3, 6],
        [1, 0],
      ]);
      const operator = openDb(file);
      setStatus(operator, 1, 4);
      operator.close();
      expect(await statuses(s, token)).toEqual([
        [3, 6],
        [1, 4],
      ]);
      expect(made).toHaveBeenCalledTimes(4);
    } finally {
      made.mockRestore();
      s.db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('an order sent again with its Idempotency-Key', () => {
  const ORDER = { orders: [{ id: 1, count: 1 }], total_price: '486000' };
  let s: TestServer;
  let token: string;
  beforeEach(async () => {
    s = testServer(24);
    token = await s.signIn('09121234567');
  });
  const send = async (key: string | undefined, body: object = ORDER, auth = token) => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/b2c/order/add',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${auth}`,
        ...(key === undefined ? {} : { 'idempotency-key': key }),
      },
      payload: JSON.stringify(body),
    });
    return res.json() as Reply;
  };
  const stored = () => s.db.prepare('SELECT COUNT(*) FROM orders').pluck().get();

  it('ten times at once stores one order, and each gets the first reply', async () => {
    const replies = await Promise.all(Array.from({ length: 10 }, () => send('press-1')));
    expect(stored()).toBe(1);
    expect(new Set(replies.map((r) => JSON.stringify(r))).size).toBe(1);
    expect(replies[0]).toMatchObject({ status: 'success', data: { id: 1 } });
  });

  it('after a reply that was lost gets that reply again and stores nothing new', async () => {
    const first = await send('press-1');
    s.clock.advance(60 * 60 * 1000);
    expect(await send('press-1')).toEqual(first);
    expect(stored()).toBe(1);
    expect((await send('press-2')).data).toEqual({ id: 2 });
  });

  it('is kept per user, for a day', async () => {
    const other = await s.signIn('09121234568');
    await send('press-1');
    expect((await send('press-1', ORDER, other)).data).toEqual({ id: 2 });
    s.clock.advance(24 * 60 * 60 * 1000 + 1);
    sweep(s.db, s.clock.now());
    expect((await send('press-1')).data).toEqual({ id: 3 });
  });

  it.each([
    ['with another body', 'press-1', { orders: [{ id: 13, count: 1 }], total_price: '720000' }],
    ['too long', 'k'.repeat(256), ORDER],
    ['with a blank in it', 'press 1', ORDER],
  ])('refuses a key %s and stores nothing for it', async (_case, key, body) => {
    await send('press-1');
    expect(await send(key, body)).toMatchObject({ status: 'error', message: expect.any(String) });
    expect(stored()).toBe(1);
  });

  it('is not needed: orders without it are each stored', async () => {
    await send(undefined);
    await send(undefined);
    expect(stored()).toBe(2);
  });
});
