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

describe('wrong guesses', () => {
  const codes = () => {
    const db = openDb(':memory:');
    const clock = manualClock();
    return { clock, codes: new OneTimeCodes(db, clock, crypto.randomBytes(32), 'login') };
  };
  const OWN = '127.0.0.1';
  const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');

  it.each([
    // wrong tries of the code's own client, of other clients; who types the right code then
    [4, 0, OWN, true],
    [5, 0, OWN, false],
    [0, 3, OWN, true],
    [0, 9, OWN, true],
    [0, 2, '10.9.9.9', true],
    [0, 3, '10.9.9.9', false],
    [2, 3, OWN, false],
    [1, 3, OWN, true],
  ])(
    'after %i of its own client and %i of others, the right code from %s signs in: %s',
    (own, foreign, from, signsIn) => {
      const { codes: c } = codes();
      const issued = c.issue(OWNER, OWN);
      if (!issued.ok) throw new Error(issued.message);
      const wrong = wrongFor(issued.code);
      for (let i = 0; i < own; i++) c.check(OWNER, wrong, OWN);
      for (let i = 0; i < foreign; i++) c.check(OWNER, wrong, `10.0.${i}.1`);
      expect(c.check(OWNER, issued.code, from).ok).toBe(signsIn);
    },
  );

  it('never keep the owner out for long: slow guessing after a burst', () => {
    const { clock, codes: c } = codes();
    // a burst of wrong guesses from ten clients, each with a code of its own
    for (let i = 0; i < 10; i++) {
      c.issue(OWNER, `10.0.${i}.1`);
      for (let k = 0; k < 5; k++) c.check(OWNER, 'wrong', `10.0.${i}.1`);
    }
    // then one code and one wrong guess every 31 minutes, and the owner signing in meanwhile
    for (let round = 0; round < 6; round++) {
      clock.advance(31 * MINUTE);
      c.issue(OWNER, `10.1.${round}.1`);
      c.check(OWNER, 'wrong', `10.1.${round}.1`);
      const own = c.issue(OWNER, OWN);
      expect(own.ok && c.check(OWNER, own.code, OWN)).toEqual({ ok: true });
    }
  });

  it('are five at most for each code sent, and the codes a day are few', async () => {
    const s = budgeted();
    let sent = 0;
    let checked = 0;
    // a day of asking for the owner's code as soon as its wait allows, from a new address
    // each time, and guessing from many addresses every minute
    for (let minute = 0; minute < 24 * 60; minute++) {
      if ((await ask(s, OWNER, address(minute))).reply.status === 'success') sent++;
      for (let k = 0; k < 4; k++) {
        const { reply } = await s.call(
          'POST',
          'login',
          { mobile: OWNER, verify_code: 'wrong' },
          undefined,
          address(2000 + ((minute * 4 + k) % 3000)),
        );
        if (reply.message === msg.codeWrong || reply.message === msg.codeLocked) checked++;
      }
      s.clock.advance(MINUTE);
    }
    expect(sent).toBeLessThanOrEqual(52);
    expect(checked).toBeLessThanOrEqual(5 * sent);
    // the owner, once the longest wait is over, from their own phone
    s.clock.advance(30 * MINUTE);
    expect((await ask(s, OWNER, '127.0.0.1')).reply.status).toBe('success');
    const right = await s.call(
      'POST',
      'login',
      { mobile: OWNER, verify_code: s.lastCode(OWNER) },
      undefined,
      '127.0.0.1',
    );
    expect(right.reply.status).toBe('success');
  }, 60_000);
});
