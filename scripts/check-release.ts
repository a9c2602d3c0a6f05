// npm run check:release — what a release build would carry, checked offline:
// - the Android project that `expo prebuild` generates (in a temporary copy of the project):
//   no cleartext traffic, no backup of the secure store, only the location permissions the
//   map picker needs;
// - the production web bundle (exported into a temporary folder): no plain-http address but
//   loopback, no key or password.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { exportWeb, runExpo } from '../server/webBuild';

const REPO = path.resolve(__dirname, '..');
const PRODUCTION_ROOT = 'https://b2c.korvel.ir';

const P = 'android.permission.';
const REQUIRED_PERMISSIONS = [`${P}ACCESS_FINE_LOCATION`, `${P}ACCESS_COARSE_LOCATION`];
// Normal (install-time) permissions the app's libraries need; none of them reads user data.
// ACCESS_NETWORK_STATE: whether the phone is connected, for the offline banner.
const ALLOWED_PERMISSIONS = new Set([
  ...REQUIRED_PERMISSIONS,
  `${P}INTERNET`,
  `${P}VIBRATE`,
  `${P}ACCESS_NETWORK_STATE`,
]);
const MUST_BE_REMOVED = [
  `${P}ACCESS_BACKGROUND_LOCATION`,
  `${P}READ_EXTERNAL_STORAGE`,
  `${P}WRITE_EXTERNAL_STORAGE`,
  `${P}SYSTEM_ALERT_WINDOW`,
];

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

type Check = { name: string; ok: boolean; detail?: string };
const checks: Check[] = [];
function check(name: string, ok: boolean, detail?: string) {
  checks.push({ name, ok, detail });
}

/** Attributes of one XML start tag, as written by the config plugins' XML builder. */
function attributes(tag: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of tag.matchAll(/([\w:.-]+)="([^"]*)"/g)) out[m[1]] = m[2];
  return out;
}

function permissionsIn(manifest: string) {
  return [...manifest.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)].map((m) =>
    attributes(m[0]),
  );
}

/** Every AndroidManifest.xml of the installed native libraries (merged into the app by Gradle). */
function libraryManifests(): string[] {
  const found: string[] = [];
  const visit = (modules: string, depth: number) => {
    if (depth > 3 || !fs.existsSync(modules)) return;
    for (const entry of fs.readdirSync(modules)) {
      if (entry.startsWith('.')) continue;
      const dirs = entry.startsWith('@')
        ? fs.readdirSync(path.join(modules, entry)).map((d) => path.join(modules, entry, d))
        : [path.join(modules, entry)];
      for (const dir of dirs) {
        const manifest = path.join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
        if (fs.existsSync(manifest)) found.push(manifest);
        visit(path.join(dir, 'node_modules'), depth + 1);
      }
    }
  };
  visit(path.join(REPO, 'node_modules'), 0);
  return found;
}

/** An `@xml/name` resource, from the generated project or from a library that ships it. */
function xmlResource(android: string, ref: string, libraries: string[]): string | null {
  const name = `${ref.replace(/^@xml\//, '')}.xml`;
  const places = [
    path.join(android, 'app', 'src', 'main', 'res', 'xml', name),
    ...libraries.map((m) => path.join(path.dirname(m), 'res', 'xml', name)),
  ];
  const file = places.find((p) => fs.existsSync(p));
  return file ? fs.readFileSync(file, 'utf8') : null;
}

async function checkAndroid(work: string) {
  const project = path.join(work, 'project');
  fs.mkdirSync(project);
  for (const item of ['app.json', 'app.config.js', 'package.json', 'plugins', 'src/assets']) {
    if (fs.existsSync(path.join(REPO, item)))
      fs.cpSync(path.join(REPO, item), path.join(project, item), { recursive: true });
  }
  fs.symlinkSync(path.join(REPO, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  await runExpo(REPO, ['prebuild', '--platform', 'android', '--no-install'], { cwd: project });

  const android = path.join(project, 'android');
  const manifest = fs.readFileSync(
    path.join(android, 'app', 'src', 'main', 'AndroidManifest.xml'),
    'utf8',
  );
  const app = attributes(/<application\b[^>]*>/.exec(manifest)?.[0] ?? '');
  const libraries = libraryManifests();

  check(
    'android: cleartext traffic off (MASVS-NETWORK-1)',
    app['android:usesCleartextTraffic'] === 'false',
    `usesCleartextTraffic=${app['android:usesCleartextTraffic']}`,
  );
  check(
    'android: no network security config that could allow cleartext',
    !app['android:networkSecurityConfig'],
    app['android:networkSecurityConfig'],
  );
  // Only the debug variants may turn cleartext back on (for the dev server).
  const variants = fs
    .readdirSync(path.join(android, 'app', 'src'))
    .filter((v) => !['main', 'debug', 'debugOptimized'].includes(v))
    .filter((v) => fs.existsSync(path.join(android, 'app', 'src', v, 'AndroidManifest.xml')));
  check('android: no release overlay manifest', variants.length === 0, variants.join(', '));

  check(
    'android: backup off (MASVS-STORAGE-2)',
    app['android:allowBackup'] === 'false',
    `allowBackup=${app['android:allowBackup']}`,
  );
  // Android 12+ still moves data device to device with allowBackup off; the rules must
  // leave the secure store behind.
  for (const [attribute, sections] of [
    ['android:dataExtractionRules', ['cloud-backup', 'device-transfer']],
    ['android:fullBackupContent', ['full-backup-content']],
  ] as const) {
    const ref = app[attribute];
    const xml = ref ? xmlResource(android, ref, libraries) : null;
    const missing = sections.filter((section) => {
      const body = xml && new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(xml)?.[1];
      return !body || !/<exclude domain="sharedpref" path="SecureStore"\/>/.test(body);
    });
    check(
      `android: ${attribute.slice(8)} exclude the secure store`,
      xml !== null && missing.length === 0,
      xml === null ? `no rules (${ref ?? 'unset'})` : `not excluded in ${missing.join(', ')}`,
    );
  }

  const declared = permissionsIn(manifest);
  const removed = new Set(
    declared.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']),
  );
  const granted = declared
    .filter((p) => p['tools:node'] !== 'remove')
    .map((p) => p['android:name']);
  check(
    'android: fine and coarse location for the map picker (PRIVACY-1)',
    REQUIRED_PERMISSIONS.every((p) => granted.includes(p)),
    granted.join(', '),
  );
  const extra = granted.filter((p) => !ALLOWED_PERMISSIONS.has(p));
  check('android: no other permission in the app manifest', extra.length === 0, extra.join(', '));
  const notRemoved = MUST_BE_REMOVED.filter((p) => !removed.has(p));
  check(
    'android: background location, storage and overlay blocked',
    notRemoved.length === 0,
    notRemoved.join(', '),
  );
  // What the libraries' own manifests would add in Gradle's merge, unless the app removes it.
  const fromLibraries = libraries.flatMap((file) =>
    permissionsIn(fs.readFileSync(file, 'utf8'))
      .map((p) => p['android:name'])
      .filter((p) => !ALLOWED_PERMISSIONS.has(p) && !removed.has(p))
      .map((p) => `${p} (${path.relative(REPO, file)})`),
  );
  check(
    `android: no other permission from ${libraries.length} library manifests`,
    fromLibraries.length === 0,
    fromLibraries.join(', '),
  );
}

function textFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((f) => path.join(dir, f))
    .filter((f) => /\.(js|html|json|css|map|txt)$/.test(f) && fs.statSync(f).isFile());
}

async function checkWeb(work: string) {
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

async function main() {
  const started = Date.now();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-release-'));
  try {
    const results = await Promise.allSettled([checkAndroid(work), checkWeb(work)]);
    for (const r of results) {
      if (r.status === 'rejected') check('build', false, String(r.reason?.message ?? r.reason));
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  for (const c of checks) {
    console.log(`${c.ok ? 'ok  ' : 'FAIL'}  ${c.name}${c.ok || !c.detail ? '' : `: ${c.detail}`}`);
  }
  const failed = checks.filter((c) => !c.ok).length;
  console.log(
    `${checks.length - failed}/${checks.length} release checks passed in ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
  process.exitCode = failed ? 1 : 0;
}

void main();
