import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from '../server';
import { codeInSms } from '../signIn/sms';
import { DataFolderError, openFault } from '../storage/dataFolder';

let dataDir: string;
let running: RunningServer[] = [];
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-folder-'));
});
afterEach(async () => {
  for (const server of running) await server.close();
  running = [];
  fs.rmSync(dataDir, { recursive: true, force: true });
});
const start = async () => {
  const server = await startServer({ dataDir, port: 0, print: () => undefined });
  running.push(server);
  return server;
};
const refusal = (started: Promise<unknown>) =>
  started.then(
    () => 'started',
    (error: Error) => (error instanceof DataFolderError ? error.message : `${error.stack}`),
  );
const mode = (name: string) => fs.statSync(path.join(dataDir, name)).mode & 0o777;

describe('the data folder', () => {
  it('is taken by one server: a second one refuses in one line and leaves the first alone', async () => {
    const first = await start();
    const message = await refusal(startServer({ dataDir, port: 0, print: () => undefined }));
    expect(message).toMatch(/^Data folder .*: another server is using it\. [^\n]*$/);
    expect(fs.existsSync(path.join(dataDir, 'server.running'))).toBe(true);
    expect((await fetch(`${first.url}/api/b2c/nothing`)).status).toBe(404);
    await first.close();
    running = [];
    await start();
  });

  it('and every file in it are for this user only, also when made open before', async () => {
    await (await start()).close();
    running = [];
    fs.chmodSync(dataDir, 0o755);
    for (const name of fs.readdirSync(dataDir)) fs.chmodSync(path.join(dataDir, name), 0o755);
    await start();
    expect(mode('.')).toBe(0o700);
    const files = fs
      .readdirSync(dataDir)
      .filter((n) => fs.statSync(path.join(dataDir, n)).isFile());
    expect(files).toEqual(
      expect.arrayContaining(['korvel.sqlite', 'korvel.sqlite-wal', 'code.key', 'server.running']),
    );
    expect(files.map((name) => [name, mode(name)])).toEqual(files.map((name) => [name, 0o600]));
  });

  it('keeps no usable code once the text was handed over; the console line has it', async () => {
    const printed: string[] = [];
    const server = await startServer({
      dataDir,
      port: 0,
      products: 12,
      print: (l) => printed.push(l),
    });
    running.push(server);
    const res = await fetch(`${server.url}/api/b2c/verification`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: '09121234567' }),
    });
    expect((await res.json()).status).toBe('success');
    const code = codeInSms(printed[0]);
    expect(code).toMatch(/^\d{6}$/);
    const texts = server.db.prepare('SELECT text FROM sms_outbox').pluck().all() as string[];
    expect(texts).toEqual([expect.not.stringContaining(code!)]);
    expect(codeInSms(texts[0])).toBeUndefined();
    // nor anywhere in the folder's files, as the text around it would be
    const written = Buffer.from(`: ${code}`);
    for (const name of fs.readdirSync(dataDir)) {
      const file = path.join(dataDir, name);
      if (fs.statSync(file).isFile())
        expect([name, fs.readFileSync(file).includes(written)]).toEqual([name, false]);
    }
  });

  it('on a full disk is told so in one line, and nothing in it is called damaged', async () => {
    // a folder left by a server that was killed, whose marker can no longer be written
    const first = await start();
    const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-killed-'));
    for (const name of [
      'korvel.sqlite',
      'korvel.sqlite-wal',
      'code.key',
      'orders.last',
      'orders.last.copy',
    ]) {
      fs.copyFileSync(path.join(dataDir, name), path.join(copy, name));
    }
    await first.close();
    running = [];
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.renameSync(copy, dataDir);
    fs.symlinkSync('/dev/full', path.join(dataDir, 'server.running'));
    const message = await refusal(startServer({ dataDir, port: 0, print: () => undefined }));
    expect(message).toMatch(/^Data folder .*: the disk is full \(ENOSPC\)\. [^\n]*$/);
    expect(message).not.toMatch(/damaged|move the folder|delete/i);
  });

  it.each([
    ['SQLITE_FULL', /the disk is full/],
    ['SQLITE_IOERR_SHMSIZE', /the disk is full/],
    ['ENOSPC', /the disk is full/],
    ['SQLITE_CANTOPEN', /cannot be read or written/],
    ['EACCES', /cannot be read or written/],
  ])('reads %s at start as a fault of the disk, not of the data', (code, told) => {
    const error = Object.assign(new Error('x'), { code });
    expect(openFault('/data', error)).toMatch(told);
  });

  it('leaves a real fault of the data to the integrity check', () => {
    expect(openFault('/data', Object.assign(new Error('x'), { code: 'SQLITE_CORRUPT' }))).toBe(
      undefined,
    );
  });
});
