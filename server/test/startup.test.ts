import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { dbFile } from '../storage/db';
import { envSettings } from '../base/settings';
import { networkAddresses, reachLines, startServer } from '../server';

describe('starting the server on a data folder', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-test-'));
  });
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('creates the data file in WAL mode, fills it once, and keeps it across restarts', async () => {
    const first = await startServer({ dataDir, port: 0, products: 30, print: () => undefined });
    expect(first.db.pragma('journal_mode', { simple: true })).toBe('wal');
    const res = await fetch(`${first.url}/api/b2c/verification`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: '09121234567' }),
    });
    expect(await res.json()).toMatchObject({ status: 'success' });
    await first.close();
    expect(fs.existsSync(dbFile(dataDir))).toBe(true);

    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const second = await startServer({ dataDir, port: 0, products: 500, print: () => undefined });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('is kept'));
    warn.mockRestore();
    try {
      const count = (t: string) =>
        (second.db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n;
      expect(count('products')).toBe(30);
      expect(count('codes')).toBe(1);
    } finally {
      await second.close();
    }
  });

  it('marks the numbers of ADMIN_MOBILES as administrators', async () => {
    const settings = envSettings({ ADMIN_MOBILES: '09121234567, 9351112233 ,', DATA_DIR: dataDir });
    expect(settings).toMatchObject({ dataDir, port: 8080 });
    const server = await startServer({ ...settings, port: 0, products: 12 });
    try {
      const admins = server.db
        .prepare('SELECT mobile FROM users WHERE is_admin = 1 ORDER BY mobile')
        .all();
      expect(admins).toEqual([{ mobile: '09121234567' }, { mobile: '09351112233' }]);
    } finally {
      await server.close();
    }
  });
});

describe('listening beyond this machine', () => {
  const interfaces = {
    lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }],
    wlan0: [
      { address: '192.168.1.23', family: 'IPv4', internal: false },
      { address: 'fe80::1', family: 'IPv6', internal: false },
    ],
  } as unknown as ReturnType<typeof os.networkInterfaces>;

  it.each([
    ['127.0.0.1', []],
    ['localhost', []],
    ['0.0.0.0', ['192.168.1.23']],
    ['192.168.1.23', ['192.168.1.23']],
  ])('HOST %s is reached from the network at %j', (host, addresses) => {
    expect(networkAddresses(host, interfaces)).toEqual(addresses);
  });

  it('prints the address for a phone and a warning about the printed codes', () => {
    expect(reachLines({ networkUrls: [] })).toEqual([]);
    const lines = reachLines({ networkUrls: ['http://192.168.1.23:8080'] }).join('\n');
    expect(lines).toContain('http://192.168.1.23:8080');
    expect(lines).toMatch(/Warning:.*local network/);
    expect(lines).toMatch(/sign-in\s+codes.*printed on this console/);
  });

  it('takes HOST from the environment, 127.0.0.1 by default, and listens there', async () => {
    expect(envSettings({}).host).toBe('127.0.0.1');
    expect(envSettings({ HOST: '0.0.0.0' }).host).toBe('0.0.0.0');
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-host-'));
    const server = await startServer({ dataDir, port: 0, products: 12, print: () => undefined });
    try {
      expect(server.app.server.address()).toMatchObject({ address: '127.0.0.1' });
      expect(server.networkUrls).toEqual([]);
    } finally {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it.each([
    ['LIMIT_SMS_PER_CLIENT_HOUR', '3', { smsPerClientHour: 3 }],
    ['LIMIT_ORDERS_PER_MINUTE', '100', { ordersPerMinute: 100 }],
  ])('reads %s=%s as a limit', (name, value, limits) => {
    expect(envSettings({ [name]: value }).limits).toEqual(limits);
  });

  it('refuses a limit that is not a whole number above 0', () => {
    expect(() => envSettings({ LIMIT_SMS_PER_HOUR: '0' })).toThrow(/LIMIT_SMS_PER_HOUR/);
  });

  it('names a LIMIT_ setting that is no limit in a warning, and starts on the rest', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const settings = envSettings({ LIMIT_SMS_PER_HOURS: '9', LIMIT_SMS_PER_HOUR: '9' });
      expect(settings.limits).toEqual({ smsPerHour: 9 });
      expect(warn.mock.calls).toEqual([
        [expect.stringMatching(/^LIMIT_SMS_PER_HOURS is no limit/)],
      ]);
    } finally {
      warn.mockRestore();
    }
  });
});
