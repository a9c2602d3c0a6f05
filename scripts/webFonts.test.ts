import fs from 'node:fs';
import path from 'node:path';

import fontverter from 'fontverter';

import { featherGlyphs, solidGlyphs } from '../src/theme/icons';
import { harfbuzz, type Shaper } from './harfbuzz';
import { cutFont, unicodeRange, WEB_FONTS, type WebFont } from './webFonts';

const REPO = path.resolve(__dirname, '..');

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(full);
    return /\.tsx?$/.test(entry.name) && !entry.name.includes('.test.') ? [full] : [];
  });
}

/** Every Persian text written in the app and in the stand-in catalogue, as the user sees it. */
function persianTexts(): string[] {
  const texts = new Set<string>();
  const files = [
    ...filesUnder(path.join(REPO, 'src')),
    path.join(REPO, 'server', 'catalogue', 'sampleData.ts'),
  ];
  for (const file of files) {
    const source = fs.readFileSync(file, 'utf8');
    for (const m of source.matchAll(
      /'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|`((?:[^`\\]|\\.)*)`/g,
    )) {
      const text = (m[1] ?? m[2] ?? m[3])
        .replace(/\$\{[^}]*\}/g, ' ')
        .replace(/\\u([0-9a-fA-F]{4})/g, (_, hex: string) =>
          String.fromCharCode(parseInt(hex, 16)),
        );
      // a text with Latin letters in it is drawn by both parts (none of the app's own has any)
      if (/[\u0600-\u06ff]/.test(text) && !/[A-Za-z]/.test(text)) texts.add(text);
    }
  }
  return [...texts];
}

const NUMBERS = ['0123456789', '1,500.5 تومان', '1403/05/01', '09:45', '۰۱۲۳۴۵۶۷۸۹', '٠١٢٣٤٥٦٧٨٩'];

/**
 * Shapes each text in the original and in the cut font and expects the same glyphs at the
 * same places: glyph numbers differ between the two files, so each original glyph has to
 * map to one cut glyph throughout, and none may be the missing-glyph box.
 */
function expectSameShaping(hb: Shaper, original: Uint8Array, cut: Uint8Array, texts: string[]) {
  const glyphOf = new Map<number, number>();
  for (const text of texts) {
    const a = hb.shape(original, text);
    const b = hb.shape(cut, text);
    const where = (g: { cluster: number; ax: number; ay: number; dx: number; dy: number }) =>
      [g.cluster, g.ax, g.ay, g.dx, g.dy].join(',');
    expect([text, b.map(where)]).toEqual([text, a.map(where)]);
    a.forEach((g, i) => {
      if (g.glyph !== 0) expect([text, b[i].glyph]).not.toEqual([text, 0]);
      expect([text, glyphOf.get(g.glyph) ?? b[i].glyph]).toEqual([text, b[i].glyph]);
      glyphOf.set(g.glyph, b[i].glyph);
    });
  }
}

const ttf = async (font: WebFont) =>
  new Uint8Array(await fontverter.convert(await cutFont(font), 'truetype'));
const byFile = (file: string) => WEB_FONTS.find((f) => f.file === file)!;

describe('web fonts', () => {
  let hb: Shaper;
  beforeAll(async () => {
    hb = await harfbuzz();
  });

  it.each(['Medium', 'Bold'])(
    'Vazirmatn %s: the Persian part draws every Persian text and digit as the whole font does, and the parts hold all of it',
    async (weight) => {
      const fa = byFile(`Vazirmatn-FD-${weight}-fa.woff2`);
      const others = WEB_FONTS.filter(
        (f) => f.file.startsWith(`Vazirmatn-FD-${weight}-`) && f !== fa,
      );
      const original = new Uint8Array(fs.readFileSync(fa.source));
      const faCut = await ttf(fa);
      const texts = [...persianTexts(), ...NUMBERS];
      expect(texts.length).toBeGreaterThan(50);
      expectSameShaping(hb, original, faCut, texts);
      const parts = [...hb.codePoints(faCut)];
      for (const font of others) {
        const cut = await ttf(font);
        // each other part draws its own letters as the whole font does: Latin, and the
        // Arabic script's letters beyond Persian (Urdu, Kurdish, presentation forms)
        const own = (text: string) =>
          [...text].filter((c) => font.keeps(c.codePointAt(0)!)).join('');
        const samples = ['Korvel', 'ABCxyz', 'Ünïcödé', 'Ver ', 'ہے ھ ۓ', 'ڵێ ڕ', 'ﷲ ﻻ ﺑﺴﻢ'];
        expectSameShaping(hb, original, cut, samples.map(own));
        parts.push(...hb.codePoints(cut));
      }
      expect(parts.sort((x, y) => x - y)).toEqual(hb.codePoints(original));
    },
  );

  it.each([
    ['feather.woff2', featherGlyphs],
    ['fa5-solid.woff2', solidGlyphs],
  ])('%s holds exactly the icons the app draws', async (file, glyphs) => {
    const font = byFile(file);
    const cut = await ttf(font);
    const codes = Object.values(glyphs as Record<string, number>).sort((x, y) => x - y);
    expect(hb.codePoints(cut)).toEqual(codes);
    const text = String.fromCodePoint(...codes);
    expectSameShaping(hb, new Uint8Array(fs.readFileSync(font.source)), cut, [text]);
  });

  it('index.html declares each web font under the family the app asks for, split as cut', () => {
    const html = fs.readFileSync(path.join(REPO, 'public', 'index.html'), 'utf8');
    const faces = [...html.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => ({
      family: /font-family:\s*'([^']+)'/.exec(body)?.[1],
      file: /url\(\/fonts\/([^)]+)\)/.exec(body)?.[1],
      range: /unicode-range:\s*([^;]+);/.exec(body)?.[1].replace(/\s+/g, ' ').trim(),
    }));
    const expected = WEB_FONTS.map((f) => ({
      family: f.file.startsWith('Vazirmatn-FD-Medium')
        ? 'IRANSansMobileFaNum-Medium'
        : f.file.startsWith('Vazirmatn-FD-Bold')
          ? 'Bold'
          : f.file === 'feather.woff2'
            ? 'feather'
            : 'FontAwesome5Free-Solid',
      file: f.file,
      range: f.file.startsWith('Vazirmatn-') ? unicodeRange(f.keeps) : undefined,
    }));
    expect(faces).toEqual(expected);
  });
});
