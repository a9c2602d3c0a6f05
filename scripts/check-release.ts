// npm run check:release — what a release build would carry, checked offline:
// - the Android project that `expo prebuild` generates (in a temporary copy of the project):
//   no cleartext traffic, no backup of the secure store, only the location permissions the
//   map picker needs; the app's own launch screen (its logo on white), an adaptive icon with
//   a monochrome layer, the app's fonts built in, expo-system-ui linked;
// - the Android release bundle (exported into a temporary folder): no console call from app
//   code, so the debug log cannot print;
// - the production web bundle (exported into a temporary folder): no plain-http address but
//   loopback, no key or password.
import { execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';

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

/** Width, height and RGBA pixels of an 8-bit, non-interlaced RGB or RGBA PNG. */
function readPng(file: Buffer) {
  const width = file.readUInt32BE(16);
  const height = file.readUInt32BE(20);
  const channels = ({ 2: 3, 6: 4 } as Record<number, number>)[file[25]];
  if (file[24] !== 8 || !channels || file[28] !== 0) throw new Error('unsupported PNG');
  const data: Buffer[] = [];
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    if (file.toString('ascii', at + 4, at + 8) === 'IDAT')
      data.push(file.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  const raw = zlib.inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(width * height * 4);
  let previous = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const row = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? row[i - channels] : 0;
      const b = previous[i];
      const c = i >= channels ? previous[i - channels] : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      row[i] = (row[i] + [0, a, b, (a + b) >> 1, paeth][filter]) & 0xff;
    }
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      row.copy(pixels, o, x * channels, x * channels + channels);
      if (channels === 3) pixels[o + 3] = 255;
    }
    previous = row;
  }
  return { width, height, pixels };
}

/** How wide the drawn (not transparent, not white) part of a picture is, and its share of red. */
function drawnPart(png: ReturnType<typeof readPng>) {
  let min = png.width;
  let max = -1;
  let red = 0;
  let drawn = 0;
  for (let i = 0; i < png.pixels.length; i += 4) {
    const [r, g, b, a] = png.pixels.subarray(i, i + 4);
    if (a < 128 || (r > 240 && g > 240 && b > 240)) continue;
    const x = (i / 4) % png.width;
    min = Math.min(min, x);
    max = Math.max(max, x);
    drawn++;
    if (r > 150 && g < 80 && b < 80) red++;
  }
  return { width: max - min + 1, redShare: drawn ? red / drawn : 0 };
}

const md5 = (data: Buffer) => createHash('md5').update(data).digest('hex');

/** A file of the Android template packed in expo: what prebuild writes when nothing replaces it. */
function templateFile(work: string, file: string): Buffer | null {
  const dir = path.join(work, 'template');
  if (!fs.existsSync(dir)) {
    fs.mkdirSync(dir);
    execFileSync('tar', [
      'xzf',
      path.join(REPO, 'node_modules', 'expo', 'template.tgz'),
      '-C',
      dir,
    ]);
  }
  const at = path.join(dir, 'package', 'android', file);
  return fs.existsSync(at) ? fs.readFileSync(at) : null;
}

/** Resource values (`<color>`, `<string>`) by name, from one values XML. */
function values(xml: string, kind: 'color' | 'string'): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of xml.matchAll(new RegExp(`<${kind} name="([^"]+)"[^>]*>([^<]*)</${kind}>`, 'g')))
    out[m[1]] = m[2];
  return out;
}

/** The launch screen, the launcher icon, the fonts and the system-UI module of the project. */
async function checkAndroidLook(work: string, project: string) {
  const res = path.join(project, 'android', 'app', 'src', 'main', 'res');
  const read = (file: string) =>
    fs.existsSync(path.join(res, file)) ? fs.readFileSync(path.join(res, file), 'utf8') : '';
  const colors = values(read('values/colors.xml'), 'color');
  const strings = values(read('values/strings.xml'), 'string');
  const styles = read('values/styles.xml');

  // Launch screen: Android 12's splash API draws `windowSplashScreenAnimatedIcon` on
  // `windowSplashScreenBackground`; expo-splash-screen writes both from app.json.
  const splashStyle =
    /<style name="Theme.App.SplashScreen"[\s\S]*?<\/style>/.exec(styles)?.[0] ?? '';
  const item = (name: string) =>
    new RegExp(`<item name="${name}">([^<]*)</item>`).exec(splashStyle)?.[1];
  const background = item('windowSplashScreenBackground');
  check(
    'android: launch screen on white',
    background === '@color/splashscreen_background' &&
      colors.splashscreen_background?.toLowerCase() === '#ffffff',
    `${background} = ${colors.splashscreen_background}`,
  );
  const logoFile = 'drawable-mdpi/splashscreen_logo.png';
  const logo = fs.existsSync(path.join(res, logoFile))
    ? fs.readFileSync(path.join(res, logoFile))
    : null;
  const placeholder = templateFile(work, `app/src/main/res/${logoFile}`);
  const drawn = logo ? drawnPart(readPng(logo)) : null;
  // the app's logo, as SplashScreen draws it 250 wide
  const source = readPng(fs.readFileSync(path.join(REPO, 'src', 'assets', 'img', 'Logo.png')));
  const own = drawnPart(source);
  const expected = (own.width * 250) / source.width;
  check(
    "android: launch screen shows the app's logo, 250 wide (not Expo's placeholder)",
    item('windowSplashScreenAnimatedIcon') === '@drawable/splashscreen_logo' &&
      !!logo &&
      (!placeholder || md5(logo) !== md5(placeholder)) &&
      !!drawn &&
      Math.abs(drawn.width - expected) <= 2 &&
      Math.abs(drawn.redShare - own.redShare) < 0.1,
    logo
      ? `drawn ${drawn?.width} wide (the logo at 250: ${expected.toFixed(0)}), ${Math.round((drawn?.redShare ?? 0) * 100)}% red`
      : `no ${logoFile}`,
  );

  const icon = read('mipmap-anydpi-v26/ic_launcher.xml');
  const layers = ['background', 'foreground', 'monochrome'].filter((l) =>
    new RegExp(`<${l}\\b`).test(icon),
  );
  const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
  const missing = densities.flatMap((d) =>
    ['foreground', 'monochrome']
      .map((l) => `mipmap-${d}/ic_launcher_${l}.webp`)
      .filter((f) => !fs.existsSync(path.join(res, f))),
  );
  check(
    'android: adaptive icon with a monochrome layer, on Main',
    layers.length === 3 &&
      missing.length === 0 &&
      colors.iconBackground?.toUpperCase() === '#CC1F1F',
    `layers: ${layers.join(', ') || 'none'}; missing: ${missing.join(', ') || 'none'}; background ${colors.iconBackground}`,
  );

  // Fonts: expo-font's plugin copies each family into res/font with an XML family, and
  // MainApplication registers it under the name the styles use.
  const mainApplication = fs
    .readdirSync(path.join(project, 'android', 'app', 'src', 'main', 'java'), {
      recursive: true,
      encoding: 'utf8',
    })
    .find((f) => f.endsWith('MainApplication.kt'));
  const registered = mainApplication
    ? fs.readFileSync(
        path.join(project, 'android', 'app', 'src', 'main', 'java', mainApplication),
        'utf8',
      )
    : '';
  const fonts = ['IRANSansMobileFaNum-Medium', 'Bold'].filter((family) => {
    const call = new RegExp(`addCustomFont\\(this, "${family}", R\\.font\\.(\\w+)\\)`).exec(
      registered,
    );
    const xml = call ? read(`font/${call[1]}.xml`) : '';
    const files = [...xml.matchAll(/app:font="@font\/(\w+)"/g)].map((m) => `font/${m[1]}.ttf`);
    return files.length > 0 && files.every((f) => fs.existsSync(path.join(res, f)));
  });
  check(
    'android: the app fonts built in (res/font, registered by name)',
    fonts.length === 2,
    `found: ${fonts.join(', ')}`,
  );

  const linked = await new Promise<string[]>((resolve, reject) => {
    const child = spawn(
      path.join(REPO, 'node_modules', '.bin', 'expo-modules-autolinking'),
      ['resolve', '--platform', 'android', '--json'],
      {
        cwd: project,
        stdio: ['ignore', 'pipe', 'ignore'],
      },
    );
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.on('error', reject);
    child.on('exit', () => {
      try {
        resolve((JSON.parse(out).modules as { packageName: string }[]).map((m) => m.packageName));
      } catch (error) {
        reject(error);
      }
    });
  });
  check(
    'android: expo-system-ui linked, interface light only (native dialogs too)',
    linked.includes('expo-system-ui') && strings.expo_system_ui_user_interface_style === 'light',
    `linked: ${linked.includes('expo-system-ui')}; style: ${strings.expo_system_ui_user_interface_style}`,
  );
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
  await checkAndroidLook(work, project);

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

/** The Android release bundle: no console call of app code survives (debugLog is dev-only). */
async function checkAndroidBundle(work: string) {
  const out = path.join(work, 'android-bundle');
  await runExpo(REPO, [
    'export',
    '--platform',
    'android',
    '--no-bytecode',
    '--source-maps',
    '--output-dir',
    out,
  ]);
  const dir = path.join(out, '_expo', 'static', 'js', 'android');
  const bundle = fs.readdirSync(dir).find((f) => f.endsWith('.js'));
  if (!bundle) throw new Error(`no Android bundle in ${dir}`);
  const code = fs.readFileSync(path.join(dir, bundle), 'utf8');
  const map = new TraceMap(fs.readFileSync(path.join(dir, `${bundle}.map`), 'utf8'));
  const fromApp: string[] = [];
  let calls = 0;
  code.split('\n').forEach((line, index) => {
    for (const m of line.matchAll(/\bconsole\s*\.\s*\w+|\bconsole\s*\[/g)) {
      calls++;
      const source = originalPositionFor(map, { line: index + 1, column: m.index ?? 0 }).source;
      // Metro names sources from the project root ("/src/api/log.ts")
      const relative = !source
        ? ''
        : source.startsWith(REPO)
          ? path.relative(REPO, source)
          : source.replace(/^\/+/, '');
      if (/^(src|index)\b/.test(relative)) fromApp.push(`${m[0]} from ${relative}`);
    }
  });
  check(
    `android bundle: no console call from app code (${calls - fromApp.length} from libraries)`,
    calls > 0 && fromApp.length === 0,
    calls === 0 ? 'no console call found at all: the search is broken' : fromApp.join('; '),
  );
}

async function main() {
  const started = Date.now();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-release-'));
  try {
    const results = await Promise.allSettled([
      checkAndroid(work),
      checkWeb(work),
      checkAndroidBundle(work),
    ]);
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
