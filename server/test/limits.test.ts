import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { clientOf, networkOf } from '../base/addresses';
import { connectionsBelowFileLimit, type Limits } from '../base/limits';
import { signInOverHttp } from '../client';
import { startServer, type RunningServer } from '../server';
import { codeInSms } from '../signIn/sms';
import { roomyLimits, testServer, type TestServer } from './helpers';

const HOUR = 60 * 60 * 1000;
const OWNER = '09121234567';
const STRANGER = '10.0.0.66';
const number = (i: number) => `0935${String(i).padStart(7, '0')}`;
const persian = /[\u0600-\u06FF]/;

function server(limits: Partial<Limits>) {
  return testServer(24, { ...roomyLimits, ...limits });
}
const ask = (s: TestServer, mobile: string, from = '127.0.0.1') =>
  s.call('POST', 'verification', { mobile }, undefined, from);
const login = (s: TestServer, mobile: string, code: string | undefined, from = '127.0.0.1') =>
  s.call('POST', 'login', { mobile, verify_code: code }, undefined, from);

describe('limits per client address', () => {
  it.each([
    [
      'code requests',
      { codeRequestsPerMinute: 3 },
      (s: TestServer, i: number, from: string) => ask(s, number(i), from),
    ],
    [
      'code checks',
      { codeChecksPerMinute: 3 },
      (s: TestServer, i: number, from: string) => login(s, number(i), '000000', from),
    ],
  ])(
    'refuse a client its %s past the rate, in a Persian envelope, and no other client',
    async (_what, limits, send) => {
      const s = server(limits);
      for (let i = 0; i < 3; i++) expect((await send(s, i, STRANGER)).http).toBe(200);
      const refused = await send(s, 3, STRANGER);
      expect(refused.http).toBe(200);
      expect(refused.reply).toMatchObject({
        status: 'error',
        message: expect.stringMatching(persian),
      });
      expect(refused.reply.message).not.toBe((await send(s, 3, '127.0.0.1')).reply.message);
    },
  );

  it('caps the SMS one client causes in an hour, then lets it send again', async () => {
    const s = server({ smsPerClientHour: 3 });
    for (let i = 0; i < 3; i++)
      expect((await ask(s, number(i), STRANGER)).reply.status).toBe('success');
    const refused = (await ask(s, number(3), STRANGER)).reply;
    expect(refused).toMatchObject({ status: 'error', message: expect.stringMatching(persian) });
    expect(s.printed).toHaveLength(3);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM codes').get()).toEqual({ n: 3 });

    expect((await ask(s, OWNER)).reply.status).toBe('success');
    s.clock.advance(HOUR);
    expect((await ask(s, number(3), STRANGER)).reply.status).toBe('success');
  });

  it("caps the server's SMS in an hour over all clients", async () => {
    const s = server({ smsPerHour: 4 });
    for (let i = 0; i < 4; i++) {
      expect((await ask(s, number(i), `10.0.1.${i}`)).reply.status).toBe('success');
    }
    expect((await ask(s, OWNER, '10.0.2.1')).reply.status).toBe('error');
    expect(s.printed).toHaveLength(4);
  });

  it("lets the owner sign in within the longest wait after a stranger's requests and wrong tries", async () => {
    const s = server({});
    let sent = 0;
    for (let i = 0; i < 60; i++) {
      if ((await ask(s, OWNER, `10.0.${i}.9`)).reply.status === 'success') sent++;
      s.clock.advance(60_000);
    }
    expect(sent).toBeLessThanOrEqual(10);
    expect((await ask(s, OWNER)).reply.status).toBe('error');

    s.clock.advance(30 * 60_000);
    expect((await ask(s, OWNER)).reply.status).toBe('success');
    const code = s.lastCode(OWNER)!;
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) await login(s, OWNER, wrong, STRANGER);
    expect((await login(s, OWNER, code)).reply.status).toBe('success');
  });

  it('purges code rows older than a day', async () => {
    const s = server({});
    for (let i = 0; i < 5; i++) await ask(s, number(i));
    s.clock.advance(24 * HOUR + 1);
    await ask(s, OWNER);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM codes').get()).toEqual({ n: 1 });
  });
});

describe('client networks', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7', '203.0.113.0/24'],
    ['::ffff:203.0.113.7', '203.0.113.7', '203.0.113.0/24'],
    ['::ffff:cb00:7107', '203.0.113.7', '203.0.113.0/24'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:0::/56', '2001:db8:1::/48'],
    ['2001:db8:1:2ff::9', '2001:db8:1:200::/56', '2001:db8:1::/48'],
    ['2001:db8::1', '2001:db8:0:0::/56', '2001:db8:0::/48'],
    ['::1', '0:0:0:0::/56', '0:0:0::/48'],
    ['fe80::1%eth0', 'fe80:0:0:0::/56', 'fe80:0:0::/48'],
  ])('counts %s as the client %s of the network %s', (address, client, network) => {
    expect(clientOf(address)).toBe(client);
    expect(networkOf(address)).toBe(network);
  });

  it.each([
    [
      'the /64s of one /56 count as one client',
      (i: number) => `2001:db8:0:${(0x1200 + i).toString(16)}::1`,
      { smsPerClientHour: 10 },
      10,
    ],
    [
      'the /56s of one /48 share its networks’ stranger texts',
      (i: number) => `2001:db8:0:${(i * 0x100).toString(16)}::1`,
      { smsPerClientHour: 10, smsStrangersPerNetworkHour: 30 },
      30,
    ],
    [
      'the addresses of one /24 share them too',
      (i: number) => `203.0.113.${i + 1}`,
      { smsPerClientHour: 10, smsStrangersPerNetworkHour: 30 },
      30,
    ],
    [
      'an IPv4 address mapped into IPv6 is that IPv4 address',
      (i: number) => (i % 2 ? '::ffff:198.51.100.7' : '198.51.100.7'),
      { smsPerClientHour: 10 },
      10,
    ],
  ])('%s for the SMS they cause', async (_case, from, limits, most) => {
    const s = server({ ...limits, smsStrangersPerHour: 10_000 });
    let sent = 0;
    for (let i = 0; i < 40; i++) {
      for (let k = 0; k < 3; k++) {
        if ((await ask(s, number(i * 3 + k), from(i))).reply.status === 'success') sent++;
      }
    }
    expect(sent).toBe(most);
  });

  it('caps all connections at half the open-file limit, and never above 4,096', () => {
    const limits = (soft: number) => {
      const file = path.join(os.tmpdir(), `korvel-limits-${soft}`);
      fs.writeFileSync(
        file,
        `Limit  Soft Limit  Hard Limit  Units\nMax open files  ${soft}  ${soft}  files\n`,
      );
      try {
        return connectionsBelowFileLimit(file);
      } finally {
        fs.rmSync(file);
      }
    };
    expect([limits(1024), limits(20000), limits(100)]).toEqual([512, 4096, 64]);
  });
});

describe('greedy users', () => {
  const PROFILE = {
    name: 'مریم',
    family: 'احمدی',
    business_name: 'نگین',
    telephone: '02188776655',
    address: 'تهران',
    _method: 'PUT',
  };
  const MILK = { orders: [{ id: 1, count: 1 }], total_price: '486000' };
  const TWO_LINES = {
    orders: [
      { id: 1, count: 1 },
      { id: 13, count: 1 },
    ],
    total_price: '1206000',
  };

  it.each([
    [
      'orders placed',
      { ordersPerMinute: 2 },
      (s: TestServer, token: string) => s.post('order/add', MILK, token),
    ],
    [
      'order lists',
      { listsPerMinute: 2 },
      (s: TestServer, token: string) => s.get('user/orders', token),
    ],
    [
      'profile saves',
      { profileSavesPerMinute: 2 },
      (s: TestServer, token: string) => s.post('user/update', PROFILE, token),
    ],
  ])('allows one user only so many %s a minute, and not fewer another', async (_, limits, send) => {
    const s = server(limits);
    const greedy = await s.signIn(OWNER);
    const other = await s.signIn(number(1));
    for (let i = 0; i < 2; i++) expect((await send(s, greedy)).status).toBe('success');
    const refused = await send(s, greedy);
    expect(refused).toMatchObject({ status: 'error', message: expect.stringMatching(persian) });
    expect((await send(s, other)).status).toBe('success');
  });

  it('counts only stored orders against the rate, a burst at once included', async () => {
    const s = server({ ordersPerMinute: 2 });
    const token = await s.signIn(OWNER);
    for (let i = 0; i < 5; i++) {
      const refused = await s.post('order/add', { ...MILK, total_price: '1' }, token);
      expect(refused.message).toBe('سفارش ثبت نشد.');
    }
    const burst = await Promise.all([1, 2, 3].map(() => s.post('order/add', MILK, token)));
    expect(burst.map((r) => r.status).sort()).toEqual(['error', 'success', 'success']);
    expect((await s.post('order/add', MILK, token)).message).toMatch(persian);
  });

  it.each([
    [
      'the newest orders up to the number set',
      { listedOrders: 3 },
      [MILK, MILK, MILK, MILK, MILK],
      3,
    ],
    [
      'whole orders while their lines fit',
      { listedLines: 5 },
      [MILK, TWO_LINES, TWO_LINES, MILK],
      3,
    ],
    [
      'the newest order even when alone it has more lines',
      { listedLines: 1 },
      [MILK, TWO_LINES],
      1,
    ],
  ])('lists %s', async (_case, limits, bodies, listed) => {
    const s = server(limits);
    const token = await s.signIn(OWNER);
    const ids: number[] = [];
    for (const body of bodies) {
      ids.push(((await s.post('order/add', body, token)).data as { id: number }).id);
      s.clock.advance(1000);
    }
    const list = (await s.get('user/orders', token)).data as { id: number }[];
    expect(list.map((o) => o.id)).toEqual(ids.reverse().slice(0, listed));
  });

  it('purges the SMS outbox through an index on its time', async () => {
    const s = server({});
    await ask(s, OWNER);
    s.clock.advance(24 * HOUR + 1);
    await ask(s, number(1));
    expect(s.db.prepare('SELECT mobile FROM sms_outbox').all()).toEqual([{ mobile: number(1) }]);
    const plan = s.db
      .prepare('EXPLAIN QUERY PLAN DELETE FROM sms_outbox WHERE created_at < ?')
      .all(0) as { detail: string }[];
    expect(plan.map((p) => p.detail).join()).toMatch(/USING (COVERING )?INDEX outbox_by_time/);
  });
});

describe('slow and idle connections', () => {
  let dataDir: string;
  let running: RunningServer;
  const start = async (limits: Partial<Limits>) => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-limits-'));
    running = await startServer({ dataDir, port: 0, products: 12, print: () => undefined, limits });
    return Number(new URL(running.url).port);
  };
  afterEach(async () => {
    await running.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /** A raw connection that keeps what the server sends and tells when the server closed it. */
  const connect = (port: number, localAddress = '127.0.0.1') => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress });
    let got = '';
    socket.on('data', (d) => (got += d.toString()));
    socket.on('error', () => undefined);
    const closed = new Promise<string>((resolve) => socket.once('close', () => resolve(got)));
    return { socket, closed, opened: new Promise((r) => socket.once('connect', r)) };
  };

  it('cuts off a body trickled in a byte at a time', async () => {
    const port = await start({ requestTimeoutMs: 300, idleTimeoutMs: 60_000 });
    const c = connect(port);
    await c.opened;
    c.socket.write(
      'POST /api/b2c/verification HTTP/1.1\r\nHost: 127.0.0.1\r\ncontent-type: application/json\r\n' +
        'content-length: 1000\r\n\r\n{',
    );
    const trickle = setInterval(() => c.socket.writable && c.socket.write(' '), 50);
    try {
      expect(await c.closed).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      clearInterval(trickle);
    }
  });

  it('closes a connection that sends nothing', async () => {
    const port = await start({ idleTimeoutMs: 200 });
    const c = connect(port);
    expect(await c.closed).toBe('');
  });

  const answers = async (c: ReturnType<typeof connect>) => {
    c.socket.write('GET /api/b2c/nothing HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
    return /^HTTP\/1\.1 404/.test(await c.closed);
  };

  it('closes an address of a /24 past its share at once, and keeps the others', async () => {
    const port = await start({ connectionsPerNetwork: 3, idleTimeoutMs: 60_000 });
    const kept = ['127.0.0.2', '127.0.0.3', '127.0.0.4'].map((a) => connect(port, a));
    try {
      await Promise.all(kept.map((c) => c.opened));
      expect(await connect(port, '127.0.0.5').closed).toBe('');
      expect(await answers(connect(port, '127.0.1.2'))).toBe(true);
      expect(await answers(kept[2])).toBe(true);
    } finally {
      for (const c of kept) c.socket.destroy();
    }
  });

  it.each([
    [
      'a network that holds the whole server lets another network in',
      { connectionsPerNetwork: 100, connections: 4 },
      ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'],
      '127.0.1.2',
    ],
    [
      'an address that holds its network’s share lets a neighbour in',
      { connectionsPerNetwork: 4 },
      ['127.0.0.2', '127.0.0.2', '127.0.0.2', '127.0.0.2'],
      '127.0.0.3',
    ],
  ])('%s, closing one of the larger holder’s', async (_case, limits, holders, newcomer) => {
    const port = await start({ ...limits, idleTimeoutMs: 60_000 });
    const kept = holders.map((a) => connect(port, a));
    try {
      await Promise.all(kept.map((c) => c.opened));
      expect(await answers(connect(port, newcomer))).toBe(true);
      const closed = await Promise.race(kept.map((c, i) => c.closed.then(() => i)));
      expect(holders[closed]).toBe(holders[0]);
    } finally {
      for (const c of kept) c.socket.destroy();
    }
  });

  it('keeps a signed-in connection and closes an idle stranger’s for a newcomer', async () => {
    const sms: string[] = [];
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-limits-'));
    running = await startServer({
      dataDir,
      port: 0,
      products: 12,
      print: (line) => sms.push(line),
      limits: { connectionsPerNetwork: 100, connections: 3, idleTimeoutMs: 60_000 },
    });
    const port = Number(new URL(running.url).port);
    const token = await signInOverHttp(running.url, OWNER, () => codeInSms(sms.at(-1))!);
    const owner = connect(port, '127.0.0.2');
    const strangers = [connect(port, '127.0.0.3'), connect(port, '127.0.0.4')];
    const init = (c: ReturnType<typeof connect>) =>
      new Promise<string>((resolve) => {
        c.socket.once('data', (d) => resolve(d.toString()));
        c.socket.write(
          `GET /api/b2c/init HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n\r\n`,
        );
      });
    try {
      await Promise.all([owner, ...strangers].map((c) => c.opened));
      expect(await init(owner)).toMatch(/^HTTP\/1\.1 200/);
      // the owner's connection is the oldest, and all three are idle
      expect(await answers(connect(port, '127.0.1.2'))).toBe(true);
      await Promise.race(strangers.map((c) => c.closed));
      expect(await init(owner)).toMatch(/"status":"success"/);
    } finally {
      for (const c of [owner, ...strangers]) c.socket.destroy();
    }
  });

  it("closes a client's connections past its share at once, and keeps the others", async () => {
    const port = await start({ connectionsPerNetwork: 3, idleTimeoutMs: 60_000 });
    const kept = [connect(port), connect(port), connect(port)];
    try {
      await Promise.all(kept.map((c) => c.opened));
      expect(await connect(port).closed).toBe('');
      kept[0].socket.destroy();
      await kept[0].closed;
      // the freed place is taken again, and the kept ones still answer
      for (const c of [connect(port), kept[1]]) {
        c.socket.write(
          'GET /api/b2c/nothing HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
        );
        expect(await c.closed).toMatch(/^HTTP\/1\.1 404/);
      }
    } finally {
      for (const c of kept) c.socket.destroy();
    }
  });
});
