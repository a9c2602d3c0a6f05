import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const REPO = path.resolve(__dirname, '..', '..');

function run(
  env: NodeJS.ProcessEnv,
  entry = path.join(REPO, 'scripts', 'start.ts'),
): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [require.resolve('tsx/cli'), entry], {
      cwd: REPO,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, out, err }));
  });
}

describe('npm start', () => {
  it('on a port that is taken says so in one line, names PORT, and builds nothing', async () => {
    const holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const port = (holder.address() as net.AddressInfo).port;
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-start-'));
    try {
      const { code, out, err } = await run({ PORT: String(port), DATA_DIR: dataDir });
      expect(code).toBe(1);
      expect(out).toBe('');
      expect(err.trim().split('\n')).toEqual([
        `Port ${port} is in use: stop what is using it, or pick another one, e.g. PORT=8080 npm start`,
      ]);
      // stopped before the data folder was touched
      expect(fs.readdirSync(dataDir)).toEqual([]);
    } finally {
      holder.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 60_000);
});

describe('a bad setting', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-settings-'));
  });
  afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it.each([
    ['PORT', 'eighty', /^PORT needs a port number from 0 to 65535, not "eighty"$/],
    ['PORT', '70000', /^PORT needs a port number from 0 to 65535, not "70000"$/],
    [
      'HOST',
      'http://0.0.0.0',
      /^HOST needs an address to listen on .*, not "http:\/\/0\.0\.0\.0"$/,
    ],
    ['LIMIT_SMS_PER_HOUR', 'ten', /^LIMIT_SMS_PER_HOUR needs a whole number above 0, not "ten"$/],
  ])(
    '%s=%s stops npm run server in one line, before the data folder is touched',
    async (name, value, line) => {
      const { code, out, err } = await run(
        { [name]: value, DATA_DIR: dataDir },
        path.join(REPO, 'server', 'cli.ts'),
      );
      expect(code).toBe(1);
      expect(out).toBe('');
      expect(err.trim().split('\n')).toEqual([expect.stringMatching(line)]);
      expect(fs.readdirSync(dataDir)).toEqual([]);
    },
    60_000,
  );

  it('stops npm start in one line as well', async () => {
    const { code, err } = await run({ PORT: '-1', DATA_DIR: dataDir });
    expect(code).toBe(1);
    expect(err.trim().split('\n')).toEqual([expect.stringMatching(/^PORT needs a port number/)]);
  }, 60_000);
});
