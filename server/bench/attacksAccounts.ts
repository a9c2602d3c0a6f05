// Attacks on sign-in: texts sent at a stranger's word, guessing codes, a clock set back.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { manualClock, runClock, type Clock } from '../base/clock';
import { createServer } from '../server';
import { address, api, codeOf, row, signIn, smsTo, startTarget, stop } from './attackKit';

export async function smsBudget() {
  const t = await startTarget();
  try {
    const owner = '09121111111';
    await signIn(t, owner);
    const victim = '09125555555';
    await Promise.all(
      Array.from({ length: 180 }, (_, i) =>
        api(t, 'verification', { mobile: victim }, '', address(i)),
      ),
    );
    row('1a SMS to one number from 180 addresses', String(smsTo(t, victim)));
    // wrong guesses on one number from 100 addresses, 5 each
    const target = '09127777777';
    let wrong = 0;
    await Promise.all(
      Array.from({ length: 100 }, async (_, i) => {
        const from = address(i, 30);
        await api(t, 'verification', { mobile: target }, '', from);
        for (let k = 0; k < 5; k++) {
          const guess = String((i * 5 + k) % 1_000_000).padStart(6, '0');
          const login = { mobile: target, verify_code: guess };
          const { reply: r } = await api(t, 'login', login, '', from);
          if (r.message === 'کد وارد شده درست نیست.') wrong++;
        }
      }),
    );
    row('1c wrong guesses checked on one number from 100 addresses', String(wrong));
    // 600 addresses each ask for codes for numbers of their own
    const before = t.sms.length;
    for (let round = 0; round < 2; round++) {
      await Promise.all(
        Array.from({ length: 600 }, (_, i) =>
          api(
            t,
            'verification',
            { mobile: `09${String(10000 + i * 2 + round)}0000` },
            '',
            address(i, 20),
          ),
        ),
      );
    }
    row(
      '1b SMS sent to strangers by 600 addresses (server cap 500)',
      String(t.sms.length - before),
    );
    const asked = performance.now();
    // from the owner's phone, which signed in an hour's minutes ago
    const { reply } = await api(t, 'verification', { mobile: owner }, '', '127.99.0.1');
    row(
      '1b known owner asks for a code afterwards',
      reply.status === 'success'
        ? `sent in ${(performance.now() - asked).toFixed(0)} ms`
        : `refused: ${String(reply.message)}`,
    );
  } finally {
    await stop(t);
  }
}

/** A server of this checkout in this process, on a data folder, with the clock given. */
async function inProcess(clock: Clock, dataDir: string, products?: number) {
  const sms: string[] = [];
  const { app } = await createServer({
    dataDir,
    products,
    clock,
    // the attack is on a number's codes, from a few addresses: their own rates stay out of it
    limits: { codeRequestsPerMinute: 10_000, codeChecksPerMinute: 10_000 },
    print: (line: string) => sms.push(line),
  });
  const post = async (url: string, body: object, from = '127.0.0.1', token?: string) =>
    (
      await app.inject({
        method: 'POST',
        url: `/api/b2c/${url}`,
        remoteAddress: from,
        headers: token ? { authorization: `Bearer ${token}` } : {},
        payload: body,
      })
    ).json() as { status: string; message?: string; token?: { accessToken: string } };
  return { app, sms, post };
}

const seconds = (message?: string) => Number(/(\d+)/.exec(message ?? '')?.[1] ?? 0);
const MINUTE = 60_000;

export async function slowGuessing() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-guess-'));
  const clock = manualClock();
  const s = await inProcess(clock, dataDir, 24);
  const owner = '09121111111';
  const guess = (from: string) => s.post('login', { mobile: owner, verify_code: '000000' }, from);
  try {
    // a burst first: codes from ten addresses, as the waits allow, five wrong guesses each
    for (let i = 0; i < 10; i++) {
      const from = `10.0.${i}.1`;
      while ((await s.post('verification', { mobile: owner }, from)).status !== 'success') {
        clock.advance(MINUTE);
      }
      for (let k = 0; k < 5; k++) await guess(from);
    }
    // then a code and one wrong guess every 31 minutes, the owner signing in between
    let signedIn = 0;
    let longest = 0;
    for (let round = 0; round < 6; round++) {
      clock.advance(31 * MINUTE);
      await s.post('verification', { mobile: owner }, `10.1.${round}.1`);
      await guess(`10.1.${round}.1`);
      let waited = 0;
      while ((await s.post('verification', { mobile: owner }, '127.0.0.1')).status !== 'success') {
        clock.advance(MINUTE);
        waited += 60;
      }
      longest = Math.max(longest, waited);
      const login = await s.post('login', { mobile: owner, verify_code: codeOf(s.sms, owner) });
      if (login.status === 'success') signedIn++;
    }
    row(
      '6 owner signs in after a burst and a guess every 31 min (6 tries, 186 min)',
      `${signedIn} of 6 (longest wait ${longest} s)`,
    );
  } finally {
    await s.app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function clockSteps() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-clock-'));
  let wall = Date.UTC(2024, 4, 1, 8);
  let steady = 0;
  const s = await inProcess(
    runClock(
      () => wall,
      () => steady,
    ),
    dataDir,
    24,
  );
  const mobile = '09121111111';
  const HOUR = 60 * MINUTE;
  try {
    await s.post('verification', { mobile });
    wall -= HOUR;
    steady += MINUTE;
    const again = await s.post('verification', { mobile });
    const waitAfterHour = again.status === 'success' ? 0 : seconds(again.message);
    steady += 5 * MINUTE;
    wall -= HOUR;
    const late = await s.post('login', { mobile, verify_code: codeOf(s.sms, mobile) });
    row(
      '5 clock 1 h back: a number’s wait for a code / a 5-minute-old code',
      `${waitAfterHour} s / ${late.status === 'success' ? 'signs in' : 'refused'}`,
    );
    steady += 2 * MINUTE;
    await s.post('verification', { mobile: '09122222222' });
    const token = (
      await s.post('login', { mobile: '09122222222', verify_code: codeOf(s.sms, '09122222222') })
    ).token!.accessToken;
    const order = { orders: [{ id: 1, count: 1 }], total_price: '486000' };
    const first = await s.post('order/add', order, '127.0.0.1', token);
    wall -= 24 * HOUR;
    const second = await s.post('order/add', order, '127.0.0.1', token);
    const listed = (
      await s.app.inject({
        url: '/api/b2c/user/orders',
        headers: { authorization: `Bearer ${token}` },
      })
    ).json() as { data: { id: number }[] };
    const ids = [first, second].map((r) => (r as unknown as { data: { id: number } }).data.id);
    row(
      '5 clock 1 day back: the new order first in the customer’s list',
      listed.data[0]?.id === ids[1] ? 'yes' : `no (first is ${listed.data[0]?.id})`,
    );
  } finally {
    await s.app.close();
  }
  // a restart on a clock three days behind the one the data was written by
  const clock = manualClock();
  const before = await inProcess(clock, dataDir);
  await before.post('verification', { mobile: '09123333333' });
  await before.app.close();
  clock.advance(-72 * HOUR);
  const after = await inProcess(clock, dataDir);
  try {
    const asked = await after.post('verification', { mobile: '09123333333' });
    row(
      '5 restart with the clock 3 days back: the number’s wait for a code',
      `${asked.status === 'success' ? 0 : seconds(asked.message)} s`,
    );
  } finally {
    await after.app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
