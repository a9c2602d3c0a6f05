import fs from 'node:fs';
import path from 'node:path';

import { exportWeb } from '../../server/webBuild';
import { check, REPO } from './report';

const PRODUCTION_ROOT = 'https://b2c.korvel.ir';

const LOOPBACK = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])([:/]|$)/;
// `http://` texts in library code that are not addresses the app talks to, each judged:
const NOT_ADDRESSES: Record<string, string> = {
  'http://www.w3.org/2000/svg': 'XML namespace name (react-dom createElementNS)',
  'http://www.w3.org/1999/xlink': 'XML namespace name (react-dom setAttributeNS)',
  'http://www.w3.org/XML/1998/namespace': 'XML namespace name (react-dom setAttributeNS)',
  'http://www.w3.org/1998/Math/MathML': 'XML namespace name (react-dom createElementNS)',
  'http://www.w3.org/1999/xhtml': 'XML namespace name (react-dom)',
  'http://naver.github.io/egjs': 'licence comment of Hammer.js (gesture handler on the web)',
  'http://':
    "scheme text only, no host (expo-constants picks 'http://' or 'https://' for Expo Go's dev server)",
};
const SECRET_PATTERNS: [string, RegExp][] = [
  ['private key', /-----BEGIN [A-Z ]*PRIVATE KEY-----/],
  ['Google API key', /AIza[0-9A-Za-z_-]{35}/],
  ['AWS access key', /\b(AKIA|ASIA)[0-9A-Z]{16}\b/],
  ['GitHub token', /\bgh[pousr]_[A-Za-z0-9]{30,}/],
  ['Slack token', /\bxox[abposr]-[A-Za-z0-9-]{10,}/],
  ['Stripe key', /\b[sr]k_live_[0-9A-Za-z]{10,}/],
  ['JSON web token', /\beyJ[A-Za-z0-9_-]{8,}\.eyJ[A-Za-z0-9_-]{8,}\./],
  ['bearer token', /Bearer [A-Za-z0-9._~+/-]{16,}/],
  [
    'assigned key or password',
    /(password|passwd|secret|api[_-]?key|access[_-]?key|client[_-]?secret|private[_-]?key|auth[_-]?token)["']?\s*[:=]\s*["'`][^"'`\s]{6,}["'`]/i,
  ],
];
// Server-side code and its data never belong in the app.
const SERVER_MARKERS = ['better-sqlite3', 'fastify', 'code.key', 'SMS to '];

function textFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((f) => path.join(dir, f))
    .filter((f) => /\.(js|html|json|css|map|txt)$/.test(f) && fs.statSync(f).isFile());
}

export async function checkWeb(work: string) {
  const out = path.join(work, 'web');
  // the production build: whatever server root this shell names stays out of it
  await exportWeb(REPO, out, { env: { EXPO_PUBLIC_SERVER_ROOT: undefined } });

  const files = textFiles(out);
  const texts = files.map((f) => ({
    file: path.relative(out, f),
    text: fs.readFileSync(f, 'utf8'),
  }));
  const all = texts.map((t) => t.text).join('\n');

  check(
    `web: talks to ${PRODUCTION_ROOT}`,
    all.includes(`"${PRODUCTION_ROOT}"`) || all.includes(`'${PRODUCTION_ROOT}'`),
  );

  const plain = new Map<string, string[]>();
  for (const { file, text } of texts) {
    for (const m of text.matchAll(/http:\/\/[^\s"'`<>()\\,;{}]*/g)) {
      const url = m[0];
      const where = plain.get(url) ?? [];
      if (!where.includes(file)) where.push(file);
      plain.set(url, where);
    }
  }
  const judged = [...plain.keys()].map((url) => {
    const known = Object.keys(NOT_ADDRESSES).find((k) => url === k || url.startsWith(`${k}/`));
    const reason = LOOPBACK.test(url) ? 'loopback' : known && NOT_ADDRESSES[known];
    return { url, reason, files: plain.get(url) ?? [] };
  });
  for (const { url, reason } of judged) {
    if (reason) console.log(`  allowed  ${url}  — ${reason}`);
  }
  const bad = judged.filter((j) => !j.reason);
  check(
    'web: no plain-http address but loopback',
    bad.length === 0,
    bad.map((b) => `${b.url} in ${b.files.join(', ')}`).join('; '),
  );

  const secrets = SECRET_PATTERNS.flatMap(([name, pattern]) =>
    texts.flatMap(({ file, text }) => {
      const m = pattern.exec(text);
      return m ? [`${name}: "${m[0].slice(0, 40)}…" in ${file}`] : [];
    }),
  );
  check('web: no key, token or password', secrets.length === 0, secrets.join('; '));
  const server = SERVER_MARKERS.filter((marker) => all.includes(marker));
  check('web: no server code or data', server.length === 0, server.join(', '));
}
