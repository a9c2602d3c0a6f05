import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DataFolderError, withDataFile } from '../storage/dataFolder';
import { dbFile } from '../storage/db';
import { startServer, type RunningServer } from '../server';
import { codeInSms } from '../signIn/sms';
import { makeAdmin } from '../signIn/users';
import { systemClock } from '../base/clock';
import { roomyLimits } from './helpers';

const MOBILE = '09121234567';
const REPO = path.resolve(__dirname, '../..');

let dataDir: string;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-storage-'));
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/** A server on `dataDir`, and its stored orders. */
async function reopen() {
  const server = await startServer({ dataDir, port: 0, print: () => undefined });
  const stored = () =>
    (server.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
  return { server, stored };
}

/** A server on `dataDir` and a signed-in user's requests to it. */
async function open(mobile = MOBILE) {
  const sms: string[] = [];
  const server = await startServer({
    dataDir,
    port: 0,
    products: 200,
    limits: roomyLimits,
    print: (line) => sms.push(line),
  });
  const call = async (p: string, body?: unknown, token?: string) => {
    const res = await fetch(`${server.url}/api/b2c/${p}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { http: res.status, reply: (await res.json()) as Record<string, unknown> };
  };
  await call('verification', { mobile });
  const login = await call('login', { mobile, verify_code: codeInSms(sms.at(-1)) });
  const token = (login.reply.token as { accessToken: string }).accessToken;
  // thirty lines that any count of 1 fits, so the file grows fast
  const rows = server.db
    .prepare(
      `SELECT id, CASE WHEN price_with_discount > 0 THEN price_with_discount ELSE price END AS p
         FROM products WHERE max IS NULL OR max >= 1 ORDER BY id LIMIT 30`,
    )
    .all() as { id: number; p: number }[];
  const order = {
    orders: rows.map((r) => ({ id: r.id, count: 1 })),
    total_price: String(rows.reduce((sum, r) => sum + r.p, 0)),
  };
  const stored = () =>
    (server.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
  return { server, call, token, order, stored };
}

describe('a full disk', () => {
  let server: RunningServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it('refuses what it cannot store with an envelope, stays up, and works again with room', async () => {
    const s = await open();
    server = s.server;
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // the page limit of each connection: the request loop's and the order writer's
      const pageLimit = async (pages: number) => {
        s.server.db.pragma(`max_page_count = ${pages}`);
        await s.server.writer.pragma(`max_page_count = ${pages}`);
      };
      const pages = () => s.server.db.pragma('page_count', { simple: true }) as number;
      await pageLimit(pages());
      let refused: Record<string, unknown> | undefined;
      let acknowledged = s.stored();
      for (let i = 0; i < 500 && !refused; i++) {
        const { http, reply } = await s.call('order/add', s.order, s.token);
        expect(http).toBe(200);
        if (reply.status === 'success') acknowledged++;
        else refused = reply;
      }
      expect(refused).toMatchObject({ status: 'error', message: expect.stringMatching(/ذخیره/) });
      expect(s.stored()).toBe(acknowledged);
      // sign-in writes too: refused the same way once even its small rows find no room
      let signIn: Record<string, unknown> | undefined;
      for (let i = 0; i < 2000 && !signIn; i++) {
        const { http, reply } = await s.call('verification', { mobile: `0935${1000000 + i}` });
        expect(http).toBe(200);
        if (reply.status !== 'success') signIn = reply;
      }
      expect(signIn).toEqual(refused);
      expect((await s.call('category/all', undefined, s.token)).reply.status).toBe('success');
      expect(errors.mock.calls.flat().join(' ')).toMatch(/SQLITE_FULL/);

      await pageLimit(1073741823);
      expect((await s.call('order/add', s.order, s.token)).reply.status).toBe('success');
      expect(s.stored()).toBe(acknowledged + 1);

      // and closing while full neither throws nor loses what was acknowledged
      await pageLimit(pages());
      await s.server.close();
      server = undefined;
      const again = await reopen();
      server = again.server;
      expect(again.stored()).toBe(acknowledged + 1);
    } finally {
      errors.mockRestore();
    }
  });
});

describe('a damaged data folder', () => {
  const file = () => dbFile(dataDir);
  const placeOrders = async (n: number) => {
    const s = await open();
    for (let i = 0; i < n; i++) await s.call('order/add', s.order, s.token);
    await s.server.close();
  };

  it.each([
    ['whose database is deleted', () => fs.rmSync(file()), /korvel\.sqlite is missing.*code\.key/],
    ['whose database is emptied', () => fs.truncateSync(file(), 0), /korvel\.sqlite is empty/],
    [
      'whose log is gone after an unclean stop',
      () => fs.writeFileSync(path.join(dataDir, 'server.running'), '1\n'),
      /stopped without closing.*korvel\.sqlite-wal is missing/,
    ],
    [
      'whose database is overwritten in the middle',
      () => {
        const fd = fs.openSync(file(), 'r+');
        fs.writeSync(fd, Buffer.alloc(8192, 0x5a), 0, 8192, 4096 * 3);
        fs.closeSync(fd);
      },
      /is damaged/,
    ],
  ])('refuses to start on a folder %s, in one line', async (_case, damage, told) => {
    await placeOrders(3);
    damage();
    const started = startServer({ dataDir, port: 0, print: () => undefined });
    await expect(started).rejects.toThrow(DataFolderError);
    const message = await started.catch((error: Error) => error.message);
    expect(message).toMatch(told);
    expect(message).toMatch(/Move the folder away/);
    expect(message).not.toContain('\n');
  });

  it('starts after kill -9 with every acknowledged order', async () => {
    const child = spawn(
      process.execPath,
      // tsx as a loader, so the kill reaches the server itself and not a wrapper
      ['--import', 'tsx', 'server/cli.ts', '--port', '0'],
      {
        cwd: REPO,
        env: { ...process.env, DATA_DIR: dataDir, LIMIT_ORDERS_PER_MINUTE: '1000' },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    let out = '';
    const printed = (re: RegExp) =>
      new Promise<RegExpExecArray>((resolve, reject) => {
        const look = () => {
          const m = re.exec(out);
          if (m) resolve(m);
        };
        child.stdout.on('data', (d: Buffer) => {
          out += d.toString();
          look();
        });
        child.once('exit', () => reject(new Error(`server exited: ${out}`)));
        look();
      });
    try {
      const [, base] = await printed(/API on (\S+)/);
      const post = async (p: string, body: unknown, token?: string) =>
        (await (
          await fetch(`${base}/${p}`, {
            method: 'POST',
            headers: {
              'content-type': 'application/json',
              ...(token ? { authorization: `Bearer ${token}` } : {}),
            },
            body: JSON.stringify(body),
          })
        ).json()) as Record<string, unknown>;
      await post('verification', { mobile: MOBILE });
      const [, code] = await printed(/SMS to 09121234567: \D*(\d{6})/);
      const login = await post('login', { mobile: MOBILE, verify_code: code });
      const token = (login.token as { accessToken: string }).accessToken;
      let acknowledged = 0;
      for (let i = 0; i < 20; i++) {
        const reply = await post(
          'order/add',
          { orders: [{ id: 13, count: 1 }], total_price: '720000' },
          token,
        );
        if (reply.status === 'success') acknowledged++;
      }
      expect(acknowledged).toBe(20);
    } finally {
      child.kill('SIGKILL');
      await new Promise((resolve) =>
        child.exitCode !== null ? resolve(null) : child.once('exit', resolve),
      );
    }
    const again = await reopen();
    try {
      expect(again.stored()).toBe(20);
    } finally {
      await again.server.close();
    }
  }, 20_000);

  describe('an operator command after an unclean stop', () => {
    /** The folder as a server killed now would leave it: database, log and marker. */
    const killedWithOrders = async (n: number) => {
      const s = await open();
      for (let i = 0; i < n; i++) await s.call('order/add', s.order, s.token);
      const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-killed-'));
      for (const name of fs.readdirSync(dataDir)) {
        if (!name.endsWith('-shm') && name !== 'pictures') {
          fs.copyFileSync(path.join(dataDir, name), path.join(copy, name));
        }
      }
      await s.server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      fs.renameSync(copy, dataDir);
    };
    const admin = () => withDataFile(dataDir, (db) => makeAdmin(db, systemClock, '09129998877'));

    it('leaves a folder the server starts on, with every order', async () => {
      await killedWithOrders(3);
      expect(fs.existsSync(path.join(dataDir, 'server.running'))).toBe(true);
      admin();
      const again = await reopen();
      try {
        expect(again.stored()).toBe(3);
      } finally {
        await again.server.close();
      }
    });

    it('still lets the next start tell a log that was already gone', async () => {
      await killedWithOrders(1);
      fs.rmSync(`${file()}-wal`);
      admin();
      await expect(startServer({ dataDir, port: 0, print: () => undefined })).rejects.toThrow(
        /korvel\.sqlite-wal is missing/,
      );
    });
  });
});

describe('acknowledged orders lost from the database', () => {
  it('are told at start in one line, and the folder is left as it was', async () => {
    const s = await open();
    for (let i = 0; i < 3; i++) {
      expect((await s.call('order/add', s.order, s.token)).reply.status).toBe('success');
    }
    await s.server.close();
    // what a log damaged in the middle leaves: the newest acknowledged orders gone
    withDataFile(dataDir, (db) => {
      db.prepare('DELETE FROM orders WHERE id >= 2').run();
    });
    const before = fs.readdirSync(dataDir).sort();
    const started = startServer({ dataDir, port: 0, print: () => undefined });
    await expect(started).rejects.toThrow(DataFolderError);
    const message = await started.catch((error: Error) => error.message);
    expect(message).toMatch(
      /^Data folder .*: orders up to number 3 were acknowledged, but the newest the database holds is 1/,
    );
    expect(message).not.toContain('\n');
    expect(message).not.toMatch(/delete|move the folder away/i);
    expect(fs.readdirSync(dataDir).sort()).toEqual(before);
  });
});

describe('the ledger of acknowledged order numbers', () => {
  const ledger = () => path.join(dataDir, 'orders.last');
  const numbered = (n: number) => `${String(n).padStart(20, '0')}\n`;
  const placeThree = async () => {
    const s = await open();
    for (let i = 0; i < 3; i++) {
      expect((await s.call('order/add', s.order, s.token)).reply.status).toBe('success');
    }
    await s.server.close();
  };
  const rebuild = (...args: string[]) =>
    new Promise<{ code: number | null; out: string; err: string }>((resolve) => {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', 'server/cli.ts', 'ledger:rebuild', ...args],
        { cwd: REPO, env: { ...process.env, DATA_DIR: dataDir }, stdio: 'pipe' },
      );
      let out = '';
      let err = '';
      child.stdout.on('data', (d: Buffer) => (out += d.toString()));
      child.stderr.on('data', (d: Buffer) => (err += d.toString()));
      child.once('exit', (code) => resolve({ code, out, err }));
    });

  /** The number the next order gets, from a user of its own. */
  const nextNumber = async () => {
    const s = await open('09121234568');
    try {
      const placed = await s.call('order/add', s.order, s.token);
      return (placed.reply.data as { id: number }).id;
    } finally {
      await s.server.close();
    }
  };

  it.each([
    ['deleted', () => fs.rmSync(ledger()), /orders\.last is missing/],
    ['emptied', () => fs.truncateSync(ledger(), 0), /orders\.last is damaged/],
    ['cut short', () => fs.truncateSync(ledger(), 9), /orders\.last is damaged/],
    ['set back', () => fs.writeFileSync(ledger(), numbered(1)), /orders\.last says 1 .* 3/],
    [
      'unreadable',
      () => {
        fs.rmSync(ledger());
        fs.mkdirSync(ledger());
      },
      /orders\.last cannot be read/,
    ],
  ])(
    '%s stops the start in one line that says how to go on, and the folder is left as it was',
    async (_case, damage, told) => {
      await placeThree();
      damage();
      const before = fs.readdirSync(dataDir).sort();
      const refusal = await startServer({ dataDir, port: 0, print: () => undefined }).then(
        async (started) => {
          await started.close();
          return new Error('started');
        },
        (error: Error) => error,
      );
      expect(refusal).toBeInstanceOf(DataFolderError);
      const { message } = refusal;
      expect(message).toMatch(told);
      expect(message).toMatch(/npm run server -- ledger:rebuild/);
      expect(message).not.toContain('\n');
      expect(fs.readdirSync(dataDir).sort()).toEqual(before);
    },
  );

  it('is rebuilt from the database by the operator, who is told what it cannot know', async () => {
    await placeThree();
    fs.rmSync(ledger());
    const { code, out } = await rebuild();
    expect(code).toBe(0);
    expect(out).toMatch(/^orders\.last now says 3: the newest order in the database\b/);
    expect(out).toMatch(/cannot know/);
    expect(await nextNumber()).toBe(4);
  });

  it('lets the start go on once the operator takes a loss, and gives no lost number again', async () => {
    await placeThree();
    withDataFile(dataDir, (db) => {
      db.prepare('DELETE FROM orders WHERE id >= 2').run();
    });
    await expect(startServer({ dataDir, port: 0, print: () => undefined })).rejects.toThrow(
      /orders up to number 3 were acknowledged/,
    );
    const { out } = await rebuild();
    expect(out).toMatch(/^orders\.last now says 3: the highest number a copy still held/);
    expect(out).toMatch(/Orders 2 to 3 are not in the database: they are lost/);
    expect(await nextNumber()).toBe(4);
  });

  it('is raised, not lowered, by a rebuild at a number the operator knows', async () => {
    await placeThree();
    fs.rmSync(ledger());
    expect((await rebuild('--at', '40')).code).toBe(0);
    expect(await nextNumber()).toBe(41);
  });
});

describe('what need not stay', () => {
  const DAY = 24 * 60 * 60 * 1000;
  const count = (db: import('better-sqlite3').Database, table: string) =>
    db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get();

  it('goes at start and each hour after: a day old, or lapsed', async () => {
    await (await reopen()).server.close();
    const now = Date.now();
    withDataFile(dataDir, (db) => {
      const user = makeAdmin(db, systemClock, MOBILE).id;
      for (const at of [now - 2 * DAY, now - 60_000]) {
        db.prepare(
          `INSERT INTO sms_sent (mobile, prefix, client, known, unused, sent_at)
             VALUES (?, '0912123', '10.0.0.1', 1, 1, ?)`,
        ).run(MOBILE, at);
        db.prepare(`INSERT INTO sms_outbox (mobile, text, created_at) VALUES (?, 'x', ?)`).run(
          MOBILE,
          at,
        );
        db.prepare(
          `INSERT INTO codes (purpose, subject, client, hash, created_at, expires_at, state)
             VALUES ('login', ?, '', 'h', ?, ?, 'replaced')`,
        ).run(MOBILE, at, at + 120_000);
        db.prepare(
          `INSERT INTO tokens (hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)`,
        ).run(`t${at}`, user, at - 30 * DAY, at + DAY);
      }
    });
    const { server } = await reopen();
    try {
      for (const table of ['sms_sent', 'sms_outbox', 'codes', 'tokens']) {
        expect([table, count(server.db, table)]).toEqual([table, 1]);
      }
    } finally {
      await server.close();
    }
  });
});
