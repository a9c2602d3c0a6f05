import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../app';
import { manualClock } from '../base/clock';
import { roomyLimits, type Limits } from '../base/limits';
import { msg } from '../base/messages';
import { OneTimeCodes } from '../signIn/codes';
import { DevSmsSender } from '../signIn/sms';
import { resendDelay } from '../signIn/smsBudget';
import { openDb } from '../storage/db';
import { fillCatalogue } from '../catalogue/catalogue';
import { testServer, type TestServer } from './helpers';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const OWNER = '09121234567';
/** The i-th of many client addresses. */
const address = (i: number) => `10.${Math.floor(i / 250)}.${i % 250}.7`;
const smsTo = (s: TestServer, mobile: string) =>
  s.printed.filter((line) => line.startsWith(`SMS to ${mobile}:`)).length;
const ask = (s: TestServer, mobile: string, from: string) =>
  s.call('POST', 'verification', { mobile }, undefined, from);

// the limits other tests leave roomy, at their defaults here
const budgeted = (limits: Partial<Limits> = {}) =>
  testServer(24, {
    ...roomyLimits,
    smsPerHour: 500,
    smsStrangersPerHour: 300,
    smsPerPrefixHour: 20,
    ...limits,
  });

describe('the SMS budget', () => {
  it('sends one number no more than ten texts an hour, however many addresses ask', async () => {
    const s = budgeted();
    await Promise.all(Array.from({ length: 180 }, (_, i) => ask(s, OWNER, address(i))));
    expect(smsTo(s, OWNER)).toBe(1);
    for (let minute = 0; minute < 60; minute++) {
      s.clock.advance(MINUTE);
      for (let i = 0; i < 5; i++) await ask(s, OWNER, address(minute * 5 + i));
    }
    expect(smsTo(s, OWNER)).toBeLessThanOrEqual(10);
  });

  it.each([
    [1, MINUTE],
    [2, 2 * MINUTE],
    [5, 16 * MINUTE],
    [6, 30 * MINUTE],
    [40, 30 * MINUTE],
  ])('makes a number wait after %i unused codes: %i ms', (unused, wait) => {
    expect(resendDelay(unused, MINUTE, 30 * MINUTE)).toBe(wait);
  });

  it('gives the owner the code a stranger asked for, so no stranger keeps them out', async () => {
    const s = budgeted();
    expect((await ask(s, OWNER, '10.9.9.9')).reply.status).toBe('success');
    s.clock.advance(MINUTE);
    expect((await ask(s, OWNER, '10.9.9.8')).reply.status).toBe('success');
    // the text reached the owner's phone; they type it on their own device
    const reply = await s.post('login', { mobile: OWNER, verify_code: s.lastCode(OWNER) });
    expect(reply.status).toBe('success');
    // signed in: the codes before are no reason to wait for the next
    expect((await ask(s, OWNER, '127.0.0.1')).reply.status).toBe('success');
  });

  it('keeps a share that strangers cannot use for known owners and delivery codes', async () => {
    const s = budgeted({ smsPerHour: 20, smsStrangersPerHour: 12 });
    const token = await s.signIn(OWNER);
    s.clock.advance(30 * MINUTE);
    for (let i = 0; i < 30; i++)
      await ask(s, `0935${String(i * 1000).padStart(7, '0')}`, address(i));
    expect(s.printed.length).toBe(1 + 11);
    expect((await ask(s, OWNER, '127.0.0.1')).reply.status).toBe('success');
    const placed = await s.post(
      'order/add',
      { orders: [{ id: 1, count: 1 }], total_price: '486000' },
      token,
    );
    const id = (placed.data as { id: number }).id;
    s.db.prepare('UPDATE orders SET status = 4 WHERE id = ?').run(id);
    expect((await s.post('order/verifySms/send', { order_id: id }, token)).status).toBe('success');
  });

  it('gives a block of numbers that never signed in its own share an hour', async () => {
    const s = budgeted({ smsPerPrefixHour: 5 });
    for (let i = 0; i < 8; i++) await ask(s, `0935123${String(i).padStart(4, '0')}`, address(i));
    expect(s.printed.length).toBe(5);
    expect((await ask(s, '09361230000', address(9))).reply.status).toBe('success');
    s.clock.advance(HOUR);
    expect((await ask(s, '09351230009', address(10))).reply.status).toBe('success');
  });

  it('is kept in the database, so a restart forgets none of it', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-budget-'));
    const file = path.join(dir, 'data.sqlite');
    const clock = manualClock();
    const start = () => {
      const db = openDb(file);
      fillCatalogue(db, 12);
      const printed: string[] = [];
      const sms = new DevSmsSender(db, clock, (line) => printed.push(line));
      const app = buildApp({
        db,
        clock,
        sms,
        codeKey: crypto.randomBytes(32),
        limits: roomyLimits,
      });
      const ask = async (from: string) =>
        (
          await app.inject({
            method: 'POST',
            url: '/api/b2c/verification',
            remoteAddress: from,
            payload: { mobile: OWNER },
          })
        ).json() as { message: string };
      return { db, app, printed, ask };
    };
    try {
      const first = start();
      await first.ask('10.1.1.1');
      await first.app.close();
      first.db.close();
      const second = start();
      clock.advance(30_000);
      expect((await second.ask('10.2.2.2')).message).toBe(msg.waitBeforeResend(30));
      expect(second.printed).toEqual([]);
      await second.app.close();
      second.db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('wrong guesses on one number over all clients', () => {
  const rules = {
    validMs: 2 * MINUTE,
    resendMs: MINUTE,
    maxWrongTries: 5,
    perDay: 10_000,
    guessBurst: 50,
    guessRefillMs: 30 * MINUTE,
  };
  const codes = () => {
    const db = openDb(':memory:');
    const clock = manualClock();
    return { clock, codes: new OneTimeCodes(db, clock, crypto.randomBytes(32), 'login', rules) };
  };

  it('are at most 100 a day, and keep the owner out no longer than the longest wait', () => {
    const { clock, codes: c } = codes();
    let wrong = 0;
    // 100 clients each with a code of its own, guessing every minute for a day
    for (let minute = 0; minute < 24 * 60; minute++) {
      const client = `10.0.${minute % 100}.1`;
      if (minute < 100) c.issue(OWNER, client);
      const issued = c.issue(OWNER, `10.1.${minute % 250}.${Math.floor(minute / 250)}`);
      expect(issued.ok).toBe(true);
      for (let k = 0; k < 5; k++) {
        const checked = c.check(OWNER, 'wrong', client);
        if (!checked.ok && checked.message === msg.codeWrong) wrong++;
      }
      clock.advance(MINUTE);
    }
    expect(wrong).toBeLessThanOrEqual(100);
    // the owner's own code, once the half hour is up
    clock.advance(30 * MINUTE);
    const own = c.issue(OWNER, '127.0.0.1');
    expect(own.ok && c.check(OWNER, own.code, '127.0.0.1')).toEqual({ ok: true });
  });
});
