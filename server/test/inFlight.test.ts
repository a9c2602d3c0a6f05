import crypto from 'node:crypto';

import { buildApp } from '../app';
import { manualClock } from '../base/clock';
import { roomyLimits, type Limits } from '../base/limits';
import { fillCatalogue } from '../catalogue/catalogue';
import type { OrderWriter } from '../orders/orderWriter';
import { DevSmsSender, codeInSms, latestSms } from '../signIn/sms';
import { openDb } from '../storage/db';

const ORDER = JSON.stringify({ orders: [{ id: 1, count: 1 }], total_price: '486000' });

/** Lets the event loop run until nothing more moves. */
const settle = async () => {
  for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve));
};

/** A server whose order writer holds every order until the test lets them through. */
function heldServer(limits: Partial<Limits>) {
  const db = openDb(':memory:');
  fillCatalogue(db, 24);
  const clock = manualClock();
  const sms = new DevSmsSender(db, clock, () => undefined);
  let held: (() => void)[] = [];
  let next = 1;
  const orders: OrderWriter = {
    store: () => new Promise<number>((resolve) => held.push(() => resolve(next++))),
    close: async () => undefined,
  };
  const app = buildApp({
    db,
    clock,
    sms,
    codeKey: crypto.randomBytes(32),
    limits: { ...roomyLimits, ...limits },
    orders,
  });
  const call = (url: string, token: string, from: string, payload?: string) =>
    app.inject({
      method: payload === undefined ? 'GET' : 'POST',
      url: `/api/b2c/${url}`,
      remoteAddress: from,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      payload,
    });
  const signIn = async (mobile: string, from: string) => {
    await app.inject({
      method: 'POST',
      url: '/api/b2c/verification',
      remoteAddress: from,
      payload: { mobile },
    });
    const login = await app.inject({
      method: 'POST',
      url: '/api/b2c/login',
      remoteAddress: from,
      payload: { mobile, verify_code: codeInSms(latestSms(db, mobile)) },
    });
    return (login.json() as { token: { accessToken: string } }).token.accessToken;
  };
  /** Waits until `n` orders are held (each request reaches the writer in its own time). */
  const holding = async (n: number) => {
    while (held.length < n) await new Promise((resolve) => setImmediate(resolve));
  };
  const release = () => {
    const now = held;
    held = [];
    for (const go of now) go();
  };
  /** Lets the held orders through, and those that come after them, until all are answered. */
  const drain = async <T>(sent: Promise<T>[]) => {
    let done = false;
    const all = Promise.all(sent).finally(() => (done = true));
    while (!done) {
      release();
      await settle();
    }
    return all;
  };
  return { app, call, signIn, holding, drain, held: () => held.length };
}

describe('requests in flight', () => {
  it("are a few at a time for one user; the rest wait their turn, and other users' go on", async () => {
    const s = heldServer({ inFlightPerUser: 3 });
    const greedy = await s.signIn('09121234567', '10.0.0.1');
    const other = await s.signIn('09121234568', '10.0.1.1');
    const sent = Array.from({ length: 10 }, () => s.call('order/add', greedy, '10.0.0.1', ORDER));
    await s.holding(3);
    await settle();
    expect(s.held()).toBe(3);
    // another user's requests are not kept waiting behind them
    expect((await s.call('init', other, '10.0.1.1')).json()).toMatchObject({ status: 'success' });
    const replies = await s.drain(sent);
    expect(replies.map((r) => r.json().status)).toEqual(Array(10).fill('success'));
  });

  it("are a few more at a time for one network, and other networks' go on", async () => {
    const s = heldServer({ inFlightPerUser: 100, inFlightPerNetwork: 4 });
    const tokens = [];
    for (let i = 0; i < 6; i++) tokens.push(await s.signIn(`0912123456${i}`, `10.0.0.${i + 1}`));
    const elsewhere = await s.signIn('09121234570', '10.9.0.1');
    const sent = tokens.map((t, i) => s.call('order/add', t, `10.0.0.${i + 1}`, ORDER));
    await s.holding(4);
    await settle();
    expect(s.held()).toBe(4);
    const there = s.call('order/add', elsewhere, '10.9.0.1', ORDER);
    await s.holding(5);
    const replies = await s.drain([...sent, there]);
    expect(replies.map((r) => r.json().status)).toEqual(Array(7).fill('success'));
  });
});
