import fs from 'node:fs';
import path from 'node:path';

import { checkAndroidLook } from './androidLook';
import { checkAndroidRelease } from './native';
import { check, REPO } from './report';

const P = 'android.permission.';
const REQUIRED_PERMISSIONS = [`${P}ACCESS_FINE_LOCATION`, `${P}ACCESS_COARSE_LOCATION`];
// Normal (install-time) permissions the app's libraries need; none of them reads user data.
// ACCESS_NETWORK_STATE: whether the phone is connected, for the offline banner.
const ALLOWED_PERMISSIONS = new Set([
  ...REQUIRED_PERMISSIONS,
  `${P}INTERNET`,
  `${P}ACCESS_NETWORK_STATE`,
]);
// VIBRATE comes with the template's manifest, and nothing in the app vibrates.
const MUST_BE_REMOVED = [
  `${P}ACCESS_BACKGROUND_LOCATION`,
  `${P}READ_EXTERNAL_STORAGE`,
  `${P}WRITE_EXTERNAL_STORAGE`,
  `${P}SYSTEM_ALERT_WINDOW`,
  `${P}VIBRATE`,
];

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

/** The prebuilt Android project's release manifest, look and permissions. */
export async function checkAndroid(project: string) {
  const android = path.join(project, 'android');
  const manifest = fs.readFileSync(
    path.join(android, 'app', 'src', 'main', 'AndroidManifest.xml'),
    'utf8',
  );
  const app = attributes(/<application\b[^>]*>/.exec(manifest)?.[0] ?? '');
  const libraries = libraryManifests();
  await checkAndroidLook(project);
  checkAndroidRelease(project);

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
    'android: background location, storage, overlay and vibration blocked',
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
