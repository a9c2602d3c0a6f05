import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { msg } from '../base/messages';
import { envSettings } from '../base/settings';
import { startServer } from '../server';
import { removeAdmin, userByMobile } from '../signIn/users';
import { dbFile, openDb } from '../storage/db';
import { testServer } from './helpers';

const ADMIN = '09350000000';
const CUSTOMER = '09121234567';
const ORDER = { orders: [{ id: 1, count: 1 }], total_price: '486000' };

describe('an administrator removed', () => {
  it.each([
    ['with admin:remove', 'remove'],
    ['by another connection setting is_admin to 0', 'demote'],
  ] as const)('%s: the tokens it issued act for no one from the next request', async (_c, how) => {
    const s = testServer(24);
    const customer = await s.signIn(CUSTOMER);
    const own = await s.signInAdmin(ADMIN);
    const reply = await s.post('order/as/admin', { mobile: CUSTOMER }, own);
    const acting = (reply.token as { accessToken: string }).accessToken;
    expect((await s.post('order/add', ORDER, acting)).status).toBe('success');

    if (how === 'remove') expect(removeAdmin(s.db, ADMIN)).toBe(true);
    else s.db.prepare('UPDATE users SET is_admin = 0 WHERE mobile = ?').run(ADMIN);

    expect(await s.post('order/add', ORDER, acting)).toMatchObject({ message: msg.needSignIn });
    expect((await s.get('init', acting)).message).toBe(msg.needSignIn);
    if (how === 'remove') expect((await s.get('init', own)).message).toBe(msg.needSignIn);
    // the customer's own sign-in is theirs, not the administrator's
    expect((await s.get('init', customer)).status).toBe('success');
    expect((await s.get('user/orders', customer)).data).toHaveLength(1);
  });

  it('is told apart from a number that was no administrator', () => {
    const s = testServer(12);
    expect(removeAdmin(s.db, '09129999999')).toBe(false);
  });
});

describe('ADMIN_MOBILES at start', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-admins-'));
  });
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  const start = async (env: NodeJS.ProcessEnv) => {
    const server = await startServer({
      ...envSettings({ ...env, DATA_DIR: dataDir }),
      port: 0,
      print: () => undefined,
    });
    const admins = server.db
      .prepare('SELECT mobile FROM users WHERE is_admin = 1 ORDER BY mobile')
      .pluck()
      .all();
    await server.close();
    return admins;
  };

  it('is the whole list when set, and leaves the administrators alone when not', async () => {
    expect(await start({ ADMIN_MOBILES: `${ADMIN},09351112233` })).toEqual([ADMIN, '09351112233']);
    expect(await start({ ADMIN_MOBILES: '09351112233' })).toEqual(['09351112233']);
    expect(await start({})).toEqual(['09351112233']);
    expect(await start({ ADMIN_MOBILES: ' ' })).toEqual(['09351112233']);
  });
});

describe('npm run server -- admin:remove', () => {
  const REPO = path.resolve(__dirname, '..', '..');
  const cli = (dataDir: string, ...args: string[]) =>
    spawnSync(process.execPath, [require.resolve('tsx/cli'), 'server/cli.ts', ...args], {
      cwd: REPO,
      env: { ...process.env, DATA_DIR: dataDir },
      encoding: 'utf8',
    });

  it('takes the right away, and says so of a number that had none', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-cli-'));
    try {
      expect(cli(dataDir, 'admin:add', ADMIN).status).toBe(0);
      const removed = cli(dataDir, 'admin:remove', ADMIN);
      expect([removed.status, removed.stdout.trim()]).toEqual([
        0,
        `${ADMIN} is no longer an administrator; its tokens are refused`,
      ]);
      const again = cli(dataDir, 'admin:remove', ADMIN);
      expect([again.status, again.stderr.trim()]).toEqual([2, `${ADMIN} is not an administrator`]);
      const db = openDb(dbFile(dataDir));
      expect(userByMobile(db, ADMIN)?.is_admin).toBe(0);
      db.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});
