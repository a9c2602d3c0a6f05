// No access token or SMS code reaches the browser console (the app's debug log), or the
// output of the server, on any screen of the web build.
import type { Response } from 'playwright-core';

import { codeInSms } from '../server/signIn/sms';
import { journey } from './harness';
import { errorsIn, listen, tourEveryScreen } from './tour';

const SECRET_KEYS = new Set(['token', 'accessToken', 'adminToken', 'verify_code']);

/** Every string or number under a secret key of a reply, however deep. */
function secretsIn(value: unknown, out: Set<string>, underSecret = false) {
  if (Array.isArray(value)) value.forEach((v) => secretsIn(v, out, underSecret));
  else if (value && typeof value === 'object') {
    for (const [key, v] of Object.entries(value)) {
      // "Bearer", the same for everyone
      if (key !== 'token_type') secretsIn(v, out, underSecret || SECRET_KEYS.has(key));
    }
  } else if (underSecret && (typeof value === 'string' || typeof value === 'number')) {
    if (String(value).length >= 4) out.add(String(value));
  }
}

const persianDigits = (text: string) => text.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);

/** The forms in which a secret could stand in a log line. */
function formsOf(secret: string): string[] {
  return [
    ...new Set([
      secret,
      JSON.stringify(secret).slice(1, -1),
      JSON.stringify(JSON.stringify(secret)).slice(1, -1),
      encodeURIComponent(secret),
      persianDigits(secret),
    ]),
  ];
}

describe('secrets in the browser', () => {
  const j = journey();
  let attempt = 0;

  it('no token or SMS code in the browser console, the debug log or the server output', async () => {
    const { page } = j;
    const browserLog = listen(page);
    const issued = new Set<string>();
    const pending: Promise<void>[] = [];
    page.on('response', (res: Response) => {
      if (!res.url().includes('/api/b2c/')) return;
      pending.push(
        res
          .json()
          .then((body: unknown) => secretsIn(body, issued))
          .catch(() => undefined),
      );
    });
    // The server runs in this process: whatever it writes lands here.
    const serverOut: string[] = [];
    const spies = (['log', 'info', 'warn', 'error'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        serverOut.push(args.map(String).join(' '));
      }),
    );
    const writes = (['stdout', 'stderr'] as const).map((name) => {
      const stream = process[name];
      const write = stream.write.bind(stream);
      const spy = jest.spyOn(stream, 'write').mockImplementation(((chunk: unknown, ...rest: []) => {
        serverOut.push(String(chunk));
        return write(chunk as string, ...rest);
      }) as typeof stream.write);
      return spy;
    });
    // the stored sign-in state holds tokens too
    const storage: string[] = [];
    async function readStorage() {
      const stored = await page.evaluate(() => window.localStorage.getItem('root'));
      if (stored) storage.push(stored);
    }

    try {
      attempt += 1;
      await tourEveryScreen(j, attempt, readStorage);
      await Promise.all(pending);
    } finally {
      spies.forEach((s) => s.mockRestore());
      writes.forEach((s) => s.mockRestore());
    }

    // Every code the server texted in this run and every token it handed out.
    for (const line of j.sms) {
      const code = codeInSms(line);
      if (code) issued.add(code);
    }
    for (const text of storage) secretsIn(JSON.parse(text), issued);
    expect(issued.size).toBeGreaterThanOrEqual(5);
    // The dev SMS sender's "SMS to <number>: <text>" line stands in for the phone itself.
    const logs = [
      ...browserLog.map((l) => `browser ${l.type}: ${l.text}`),
      ...[...j.sms, ...serverOut]
        .filter((line) => !/^SMS to \d+: /.test(line))
        .map((line) => `server: ${line}`),
    ];
    // The web build is a release build: the debug log (development builds only) writes nothing,
    // and the console is still watched for anything else that could carry a secret.
    expect(browserLog.filter((l) => / -> ?/.test(l.text))).toEqual([]);
    const leaks: string[] = [];
    for (const secret of issued) {
      for (const form of formsOf(secret)) {
        const digits = /^\d+$/.test(secret);
        const pattern = new RegExp(
          digits ? `(?<![0-9۰-۹])${form}(?![0-9۰-۹])` : form.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
        );
        const line = logs.find((l) => pattern.test(l));
        if (line) leaks.push(`${secret.slice(0, 6)}… in ${line.slice(0, 200)}`);
      }
    }
    expect({ leaks, errors: errorsIn(browserLog) }).toEqual({ leaks: [], errors: [] });
  }, 300_000);
});
