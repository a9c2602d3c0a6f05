import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { categoriesReply, productsReply } from '../catalogue/catalogue';
import { openDb, type Db } from '../storage/db';
import { msg } from '../base/messages';
import { makeAdmin, USER_TOKEN_MS } from '../signIn/users';
import { roomyLimits, testServer, type TestServer } from './helpers';

const OWNER = '09121234567';
const CUSTOMER = '09351234567';
// product 13 of the sample catalogue: 720000, no discount, no max
const YOGURT = 13;

/**
 * A server on a data file, so that a second connection can change it the way the operator's
 * commands do from another process.
 */
let dir: string;
let s: TestServer;
let other: Db;
let token: string;
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-caches-'));
  const file = path.join(dir, 'korvel.sqlite');
  s = testServer(24, roomyLimits, file);
  other = openDb(file);
  token = await s.signIn(OWNER);
});
afterEach(() => {
  other.close();
  s.db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const categoryNames = async () =>
  ((await s.get('category/all', token)).data as { category_fa_name: string }[]).map(
    (c) => c.category_fa_name,
  );
const orderYogurt = (total: string) =>
  s.post('order/add', { orders: [{ id: YOGURT, count: 1 }], total_price: total }, token);
const actAs = async (mobile: string) => (await s.post('order/as/admin', { mobile }, token)).message;

describe('what is kept in memory is never served after it changed', () => {
  // each change is made on the server's own connection and on another one; another
  // process's change is seen from the next turn of the event loop, as a request read later is
  const own = () => s.db;
  const another = () => other;
  const nextTurn = () => new Promise((resolve) => setImmediate(resolve));
  const change = async (db: Db, doIt: (db: Db) => unknown) => {
    doIt(db);
    if (db !== s.db) await nextTurn();
  };
  const via =
    (db: () => Db, sqlText: string, ...params: unknown[]) =>
    () =>
      change(db(), (on) => on.prepare(sqlText).run(...params));

  it.each([
    ['its own connection', own],
    ['another connection', another],
  ])('the category list, renamed on %s', async (_where, db) => {
    expect(await categoryNames()).not.toContain('تازه');
    await via(db, "UPDATE categories SET fa_name = 'تازه' WHERE id = 1")();
    expect((await categoryNames())[0]).toBe('تازه');
  });

  it.each([
    ['its own connection', own],
    ['another connection', another],
  ])('a product re-priced or removed on %s', async (_where, db) => {
    expect((await orderYogurt('720000')).status).toBe('success');
    await via(db, 'UPDATE products SET price = 800000 WHERE id = ?', YOGURT)();
    expect(await orderYogurt('720000')).toMatchObject({ status: 'error' });
    expect((await orderYogurt('800000')).status).toBe('success');
    await via(db, 'DELETE FROM products WHERE id = ?', YOGURT)();
    expect((await orderYogurt('800000')).massage).toBe(msg.productMissing(YOGURT));
  });

  it.each([
    ['its own connection', own],
    ['another connection', another],
  ])("a category's products, one re-priced on %s, sent as kept", async (_where, db) => {
    const listed = async () => {
      const res = await s.app.inject({
        method: 'POST',
        url: '/api/b2c/product/by/category',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        payload: { id: 2 },
      });
      return res.payload;
    };
    const before = await listed();
    expect(before).toBe(productsReply(s.db, 2)!.plain.toString());
    const first = (JSON.parse(before).data as { id: number; price: number }[])[0];
    await via(db, 'UPDATE products SET price = price + 1000 WHERE id = ?', first.id)();
    const after = JSON.parse(await listed()).data[0];
    expect(after).toMatchObject({ id: first.id, price: first.price + 1000 });
    expect(productsReply(s.db, 999)).toBeUndefined();
  });

  it.each([
    ['its own connection', own],
    ['another connection (the operator’s admin:add)', another],
  ])('an administrator made or unmade on %s', async (_where, db) => {
    await s.signIn(CUSTOMER);
    expect(await actAs(CUSTOMER)).toBe(msg.adminOnly);
    await change(db(), (on) => makeAdmin(on, s.clock, OWNER));
    expect((await s.post('order/as/admin', { mobile: CUSTOMER }, token)).status).toBe('success');
    await via(db, 'UPDATE users SET is_admin = 0')();
    expect(await actAs(CUSTOMER)).toBe(msg.adminOnly);
  });

  it('the profile, once saved', async () => {
    const profile = {
      name: 'مریم',
      family: 'کاظمی',
      business_name: 'سوپر مریم',
      telephone: '02188888888',
      address: 'تهران',
      _method: 'PUT',
    };
    expect(((await s.get('init', token)).data as { name: string }).name).toBe('');
    expect((await s.post('user/update', profile, token)).status).toBe('success');
    expect((await s.get('init', token)).data).toMatchObject({ name: 'مریم', address: 'تهران' });
  });

  it('a token, once expired or removed', async () => {
    expect((await s.get('init', token)).status).toBe('success');
    s.clock.advance(USER_TOKEN_MS);
    expect((await s.get('init', token)).message).toBe(msg.needSignIn);

    const again = await s.signIn(OWNER);
    expect((await s.get('init', again)).status).toBe('success');
    await via(another, 'DELETE FROM tokens')();
    expect((await s.get('init', again)).message).toBe(msg.needSignIn);
  });

  it('a change rolled back, read while it was pending', async () => {
    const before = categoriesReply(s.db);
    expect(() =>
      s.db.transaction(() => {
        s.db.prepare("UPDATE categories SET fa_name = 'نیمه‌کاره' WHERE id = 1").run();
        expect(categoriesReply(s.db).plain.toString()).toContain('نیمه‌کاره');
        throw new Error('given up');
      })(),
    ).toThrow('given up');
    expect(categoriesReply(s.db)).toEqual(before);
    expect(await categoryNames()).not.toContain('نیمه‌کاره');
  });
});
