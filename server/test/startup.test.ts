import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { dbFile } from '../db';
import { envSettings, startServer } from '../server';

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
