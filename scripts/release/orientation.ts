// Which ways the prebuilt projects let the screen turn: phones upright, tablets as held (with
// the app's run-time rule in src/device/orientation.ts, which needs expo-screen-orientation
// built in on both platforms).
import fs from 'node:fs';
import path from 'node:path';

import { linkedModules } from './androidLook';
import { findFile, plistValue } from './native';
import { check } from './report';

const read = (file: string | null) =>
  file && fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
const IOS_UPRIGHT = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'];
const IOS_ALL = [
  ...IOS_UPRIGHT,
  'UIInterfaceOrientationLandscapeLeft',
  'UIInterfaceOrientationLandscapeRight',
];
// turning re-lays the screen out in place: the activity is not made anew (and its state lost)
const ANDROID_CHANGES = ['orientation', 'screenSize', 'smallestScreenSize', 'screenLayout'];

export async function checkOrientation(project: string) {
  const [android, ios] = await Promise.all([
    linkedModules(project, 'android'),
    linkedModules(project, 'ios'),
  ]);

  const manifest = read(path.join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'));
  const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
  const orientation = /android:screenOrientation="([^"]*)"/.exec(activity)?.[1];
  const changes = (/android:configChanges="([^"]*)"/.exec(activity)?.[1] ?? '').split('|');
  const unhandled = ANDROID_CHANGES.filter((c) => !changes.includes(c));
  check(
    'android: phones upright (MainActivity portrait), turning handled in place, expo-screen-orientation linked for tablets',
    orientation === 'portrait' &&
      unhandled.length === 0 &&
      android.includes('expo-screen-orientation'),
    `screenOrientation ${orientation}; configChanges lacks ${unhandled.join(', ') || 'nothing'}; linked: ${android.includes('expo-screen-orientation')}`,
  );

  const iosDir = path.join(project, 'ios');
  const plist = read(
    findFile(
      iosDir,
      (f) => f.endsWith(`${path.sep}Info.plist`) && !f.includes(`${path.sep}Pods${path.sep}`),
    ),
  );
  const pbx = read(findFile(iosDir, (f) => f.endsWith('project.pbxproj')));
  const phones = plistValue(plist, 'UISupportedInterfaceOrientations');
  const ipads = plistValue(plist, 'UISupportedInterfaceOrientations~ipad');
  const fullScreen = /<key>UIRequiresFullScreen<\/key>\s*<(true|false)\/>/.exec(plist)?.[1];
  const families = [...pbx.matchAll(/TARGETED_DEVICE_FAMILY = "?([\d,]+)"?;/g)].map((m) => m[1]);
  const same = (a: unknown, b: string[]) =>
    Array.isArray(a) && a.length === b.length && b.every((o) => a.includes(o));
  check(
    'ios: iPhones upright, iPads every way with split view (UIRequiresFullScreen false), expo-screen-orientation linked',
    same(phones, IOS_UPRIGHT) &&
      same(ipads, IOS_ALL) &&
      fullScreen === 'false' &&
      families.length > 0 &&
      families.every((f) => f === '1,2') &&
      ios.includes('expo-screen-orientation'),
    [
      `iPhone ${JSON.stringify(phones)}`,
      `iPad ${JSON.stringify(ipads)}`,
      `UIRequiresFullScreen ${fullScreen}`,
      `device families ${families.join(' ') || 'none'}`,
      `linked: ${ios.includes('expo-screen-orientation')}`,
    ].join('; '),
  );
}
