import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { Fonts } from '../../src/theme/fonts';
import { IconFonts } from '../../src/theme/icons';
import { drawnPart, readPng } from './png';
import { templateFile } from './prebuild';
import { check, REPO } from './report';

const md5 = (data: Buffer) => createHash('md5').update(data).digest('hex');

/** Resource values (`<color>`, `<string>`) by name, from one values XML. */
export function values(xml: string, kind: 'color' | 'string'): Record<string, string> {
  const out: Record<string, string> = {};
  for (const m of xml.matchAll(new RegExp(`<${kind} name="([^"]+)"[^>]*>([^<]*)</${kind}>`, 'g')))
    out[m[1]] = m[2];
  return out;
}

/** The Expo modules that autolinking builds into the project for `platform`, by package. */
export function linkedModules(project: string, platform: 'android' | 'ios'): Promise<string[]> {
  return new Promise<string[]>((resolve, reject) => {
    const child = spawn(
      path.join(REPO, 'node_modules', '.bin', 'expo-modules-autolinking'),
      ['resolve', '--platform', platform, '--json'],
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
}

/** The launch screen, the launcher icon, the fonts and the system-UI module of the project. */
export async function checkAndroidLook(project: string) {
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
  // Android draws the icon 288 dp square and masks it to a circle of 192 dp (a third of it
  // cut away, as for adaptive icons), so a logo 250 wide would lose its ends: the launch
  // screen draws it as large as fits whole. At mdpi a pixel is a dp.
  const logoFile = 'drawable-mdpi/splashscreen_logo.png';
  const logo = fs.existsSync(path.join(res, logoFile))
    ? fs.readFileSync(path.join(res, logoFile))
    : null;
  const placeholder = templateFile(`android/app/src/main/res/${logoFile}`);
  const png = logo ? readPng(logo) : null;
  const drawn = png ? drawnPart(png) : null;
  const source = readPng(fs.readFileSync(path.join(REPO, 'src', 'assets', 'img', 'Logo.png')));
  const own = drawnPart(source);
  const MASK_RADIUS = 96;
  // the app's logo at the scale that brings its farthest pixel to `drawn.reach`
  const expected = drawn ? (own.width * drawn.reach) / own.reach : 0;
  check(
    "android: launch screen shows the app's whole logo, as large as the icon mask allows (not Expo's placeholder)",
    item('windowSplashScreenAnimatedIcon') === '@drawable/splashscreen_logo' &&
      !!png &&
      (!placeholder || md5(logo!) !== md5(placeholder)) &&
      png.width === 288 &&
      png.height === 288 &&
      !!drawn &&
      drawn.reach <= MASK_RADIUS &&
      drawn.reach >= MASK_RADIUS - 8 &&
      Math.abs(drawn.width - expected) <= 3 &&
      Math.abs(drawn.redShare - own.redShare) < 0.1,
    png && drawn
      ? `${png.width}x${png.height}, drawn ${drawn.width} wide (the logo at that scale: ${expected.toFixed(0)}), reaching ${drawn.reach.toFixed(1)} dp from the centre (mask ${MASK_RADIUS}), ${Math.round(drawn.redShare * 100)}% red`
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
  // the texts' two families and the two icon fonts'
  const families = [Fonts.regular, Fonts.bold, IconFonts.feather, IconFonts.solid];
  const fonts = families.filter((family) => {
    const call = new RegExp(`addCustomFont\\(this, "${family}", R\\.font\\.(\\w+)\\)`).exec(
      registered,
    );
    const xml = call ? read(`font/${call[1]}.xml`) : '';
    const files = [...xml.matchAll(/app:font="@font\/(\w+)"/g)].map((m) => `font/${m[1]}.ttf`);
    return files.length > 0 && files.every((f) => fs.existsSync(path.join(res, f)));
  });
  check(
    'android: the app and icon fonts built in (res/font, registered by name)',
    fonts.length === families.length,
    `missing: ${families.filter((f) => !fonts.includes(f)).join(', ')}`,
  );

  const linked = await linkedModules(project, 'android');
  check(
    'android: expo-system-ui linked, interface light only (native dialogs too)',
    linked.includes('expo-system-ui') && strings.expo_system_ui_user_interface_style === 'light',
    `linked: ${linked.includes('expo-system-ui')}; style: ${strings.expo_system_ui_user_interface_style}`,
  );
  // expo-localization sets right to left from these before React reads I18nManager, so the
  // first start after installing is already right to left.
  check(
    'android: right to left forced before the first render (expo-localization)',
    strings.ExpoLocalization_forcesRTL === 'true' &&
      strings.ExpoLocalization_supportsRTL === 'true',
    `forcesRTL: ${strings.ExpoLocalization_forcesRTL}; supportsRTL: ${strings.ExpoLocalization_supportsRTL}`,
  );
}
