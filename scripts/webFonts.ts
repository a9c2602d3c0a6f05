// The web build's fonts, cut from the TTFs the phone build ships: WOFF2, each text face in
// parts split by unicode-range so that a page of Persian downloads only the Persian letters
// (not the Latin ones, nor the Arabic script's other languages), and the icon fonts down to
// the glyphs the app draws. Written to public/fonts/ (copied into
// every web export; the faces are declared in public/index.html), again only when an input
// changed. metro.config.js runs this before every bundling.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import subsetFont from 'subset-font';

import { featherGlyphs, solidGlyphs } from '../src/theme/icons';
import { harfbuzz } from './harfbuzz';

const REPO = path.resolve(__dirname, '..');
export const WEB_FONTS_DIR = path.join(REPO, 'public', 'fonts');
const STAMP = '.inputs.sha256';

const TTF = {
  medium: require.resolve('vazirmatn/misc/Farsi-Digits/fonts/ttf/Vazirmatn-FD-Medium.ttf'),
  bold: require.resolve('vazirmatn/misc/Farsi-Digits/fonts/ttf/Vazirmatn-FD-Bold.ttf'),
  feather:
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Feather.ttf'),
  solid:
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf'),
};

/** Latin letters (the app's own texts have none); every other code point goes with Persian. */
export const LATIN_RANGES: [number, number][] = [
  [0x41, 0x5a],
  [0x61, 0x7a],
  [0xc0, 0x24f],
  [0x1e00, 0x1eff],
];
const isLatin = (c: number) => LATIN_RANGES.some(([a, b]) => c >= a && c <= b);
/**
 * The Latin letters of the app's own texts ("Ver " of the side menu's version, drawn at the
 * first screen): a face of their own, so the first screen downloads three glyphs, not the
 * whole Latin part (which stays for server texts that carry Latin).
 */
export const FIRST_SCREEN_LATIN = [...'Ver'].map((c) => c.codePointAt(0)!);
const isFirstScreenLatin = (c: number) => FIRST_SCREEN_LATIN.includes(c);

/**
 * What Persian text is written with: ASCII digits and punctuation, Latin-1's signs, general
 * punctuation (the non-joiner among it), the Arabic block's letters, marks and digits as far
 * as Persian and Arabic spellings use them, and the Persian letters beyond. Every other
 * non-Latin code point (Urdu, Kurdish and other letters, presentation forms) is in a face of
 * its own that a page downloads only when a text holds one.
 */
export const PERSIAN_RANGES: [number, number][] = [
  [0x0, 0x40],
  [0x5b, 0x60],
  [0x7b, 0xbf],
  [0x600, 0x670],
  [0x67e, 0x67e],
  [0x686, 0x686],
  [0x698, 0x698],
  [0x6a9, 0x6a9],
  [0x6af, 0x6af],
  [0x6c0, 0x6c0],
  [0x6cc, 0x6cc],
  [0x6f0, 0x6f9],
  [0x2000, 0x206f],
];
const isPersian = (c: number) => PERSIAN_RANGES.some(([a, b]) => c >= a && c <= b);

/** Where the text faces' `keeps` may change: the ends of the ranges above. */
const BOUNDARIES = [
  ...new Set([
    0,
    ...[...LATIN_RANGES, ...PERSIAN_RANGES].flatMap(([a, b]) => [a, b + 1]),
    ...FIRST_SCREEN_LATIN.flatMap((c) => [c, c + 1]),
    0x110000,
  ]),
].sort((x, y) => x - y);

/** A text face's `keeps` as a CSS unicode-range: its runs of code points, in order. */
export function unicodeRange(keeps: (codePoint: number) => boolean): string {
  const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');
  const runs: [number, number][] = [];
  for (let i = 0; i + 1 < BOUNDARIES.length; i++) {
    const [from, to] = [BOUNDARIES[i], BOUNDARIES[i + 1] - 1];
    if (!keeps(from)) continue;
    const last = runs[runs.length - 1];
    if (last && last[1] === from - 1) last[1] = to;
    else runs.push([from, to]);
  }
  return runs.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
}

export type WebFont = {
  file: string;
  source: string;
  /** Which of the source's code points this file keeps. */
  keeps: (codePoint: number) => boolean;
};

const glyphsOf = (map: Record<string, number>) => new Set(Object.values(map));
const feather = glyphsOf(featherGlyphs);
const solid = glyphsOf(solidGlyphs);

export const WEB_FONTS: WebFont[] = [
  { file: 'Vazirmatn-FD-Medium-fa.woff2', source: TTF.medium, keeps: isPersian },
  {
    file: 'Vazirmatn-FD-Medium-more.woff2',
    source: TTF.medium,
    keeps: (c) => !isLatin(c) && !isPersian(c),
  },
  { file: 'Vazirmatn-FD-Medium-ver.woff2', source: TTF.medium, keeps: isFirstScreenLatin },
  {
    file: 'Vazirmatn-FD-Medium-latin.woff2',
    source: TTF.medium,
    keeps: (c) => isLatin(c) && !isFirstScreenLatin(c),
  },
  { file: 'Vazirmatn-FD-Bold-fa.woff2', source: TTF.bold, keeps: isPersian },
  {
    file: 'Vazirmatn-FD-Bold-more.woff2',
    source: TTF.bold,
    keeps: (c) => !isLatin(c) && !isPersian(c),
  },
  { file: 'Vazirmatn-FD-Bold-latin.woff2', source: TTF.bold, keeps: isLatin },
  { file: 'feather.woff2', source: TTF.feather, keeps: (c) => feather.has(c) },
  { file: 'fa5-solid.woff2', source: TTF.solid, keeps: (c) => solid.has(c) },
];

/** One web font, as WOFF2, or as TrueType for reading it back. */
export async function cutFont(font: WebFont, format: 'woff2' | 'truetype' = 'woff2') {
  const source = fs.readFileSync(font.source);
  const kept = (await harfbuzz()).codePoints(source).filter(font.keeps);
  const text = String.fromCodePoint(...kept);
  return subsetFont(source, text, { targetFormat: format });
}

function inputsHash(): string {
  const hash = createHash('sha256');
  for (const file of [__filename, path.join(REPO, 'src/theme/icons.ts'), ...Object.values(TTF)]) {
    hash.update(file).update(fs.readFileSync(file));
  }
  return hash.digest('hex');
}

/** Writes the web fonts unless the ones there were cut from the same inputs. */
export async function writeWebFonts(dir = WEB_FONTS_DIR): Promise<boolean> {
  const hash = inputsHash();
  const stamp = path.join(dir, STAMP);
  const fresh =
    fs.existsSync(stamp) &&
    fs.readFileSync(stamp, 'utf8') === hash &&
    WEB_FONTS.every((f) => fs.existsSync(path.join(dir, f.file)));
  if (fresh) return false;
  fs.mkdirSync(dir, { recursive: true });
  for (const font of WEB_FONTS) fs.writeFileSync(path.join(dir, font.file), await cutFont(font));
  fs.writeFileSync(stamp, hash);
  return true;
}

if (require.main === module) {
  writeWebFonts().then(
    (written) =>
      written && console.log(`Web fonts written to ${path.relative(REPO, WEB_FONTS_DIR)}/`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
