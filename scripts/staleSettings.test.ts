import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureWebBuild } from '../server/webBuild';

const REPO = path.resolve(__dirname, '..');

// Two web exports, the second from metro's warm cache.
jest.setTimeout(300_000);

/** The Tehran telephone numbers in the scripts the build wrote. */
function numbersIn(dir: string): string[] {
  const found = fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js'))
    .flatMap((file) => fs.readFileSync(path.join(dir, file), 'utf8').match(/\b021\d{8}\b/g) ?? []);
  return [...new Set(found)];
}

describe('a setting inlined at build time', () => {
  let out: string;
  beforeAll(() => {
    out = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-settings-'));
  });
  afterAll(() => fs.rmSync(out, { recursive: true, force: true }));

  it('two builds with two support numbers give two bundles, each with its own number, and an unchanged one is reused', async () => {
    const builds: string[] = [];
    const build = async (number: string) => {
      const said: string[] = [];
      await ensureWebBuild(REPO, (line) => said.push(line), {
        outDir: out,
        env: { EXPO_PUBLIC_SUPPORT_TELEPHONE: number },
      });
      if (said.some((line) => line.startsWith('Building'))) builds.push(number);
      return numbersIn(out);
    };

    const first = await build('02111111111');
    const second = await build('02122222222');
    const again = await build('02122222222');

    expect([first, second, again]).toEqual([['02111111111'], ['02122222222'], ['02122222222']]);
    expect(builds).toEqual(['02111111111', '02122222222']);
  });
});
