import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';
import UPNG from 'upng-js';

import type { PictureKind } from './look';

export { PICTURE_LOOK, type PictureKind } from './look';

export const PICTURE_SIZE = 256;

// the app's own font, and only it: a picture must not depend on the fonts of the machine
const FAMILY = 'Vazirmatn FD';
const fontOptions: ResvgRenderOptions = {
  font: {
    fontFiles: [
      require.resolve('vazirmatn/misc/Farsi-Digits/fonts/ttf/Vazirmatn-FD-Bold.ttf'),
      require.resolve('vazirmatn/misc/Farsi-Digits/fonts/ttf/Vazirmatn-FD-Medium.ttf'),
    ],
    loadSystemFonts: false,
    defaultFontFamily: FAMILY,
  },
};

const escapeXml = (text: string) =>
  text.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c]!);

function textElement(text: string, x: number, y: number, size: number, weight: number) {
  return (
    `<text x="${x}" y="${y}" font-family="${FAMILY}" font-size="${size}" font-weight="${weight}" ` +
    `text-anchor="middle" direction="rtl" fill="#fff" stroke="rgba(0,0,0,0.35)" ` +
    `stroke-width="${(size / 8).toFixed(1)}" stroke-linejoin="round" paint-order="stroke">` +
    `${escapeXml(text)}</text>`
  );
}

const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${PICTURE_SIZE}" height="${PICTURE_SIZE}" ` +
  `viewBox="0 0 ${PICTURE_SIZE} ${PICTURE_SIZE}">${body}</svg>`;

/** The drawn width of a line of bold text, as resvg lays it out (shaped, joined). */
export function lineWidth(text: string, size: number, weight: number): number {
  const box = new Resvg(
    svg(textElement(text, PICTURE_SIZE / 2, size, size, weight)),
    fontOptions,
  ).getBBox();
  return box ? box.width : 0;
}

/** Characters of a name drawn at most; a longer one is cut at a space and ends in "…". */
export const MOST_DRAWN = 60;

/** The part of a name a tile has room for: whole words up to `MOST_DRAWN` characters. */
export function drawnPart(name: string): string {
  const words = name.split(/\s+/).filter(Boolean);
  let kept = '';
  for (const word of words) {
    const next = kept ? `${kept} ${word}` : word;
    if (next.length > MOST_DRAWN) return `${kept || word.slice(0, MOST_DRAWN)}…`;
    kept = next;
  }
  return kept;
}

type Measure = (text: string, size: number, weight: number) => number;

/**
 * Breaks words of these widths into at most `count` lines no wider than `limit` (greedily,
 * one pass); the cut positions, or undefined when they do not fit.
 */
function greedyCuts(widths: number[], space: number, count: number, limit: number) {
  const cuts: number[] = [];
  let line = -space;
  for (let i = 0; i < widths.length; i++) {
    if (widths[i] > limit) return undefined;
    if (line + space + widths[i] > limit) {
      cuts.push(i);
      if (cuts.length >= count) return undefined;
      line = widths[i];
    } else line += space + widths[i];
  }
  return cuts;
}

const linesAt = (words: string[], cuts: number[]) =>
  [0, ...cuts].map((from, i) => words.slice(from, cuts[i] ?? words.length).join(' '));

/** The cuts into at most `count` lines whose widest is the narrowest, below `high`. */
function evenest(widths: number[], space: number, count: number, high: number): number[] {
  let low = Math.max(...widths);
  let best = greedyCuts(widths, space, count, high) ?? [];
  // halving the range each time: a few dozen one-pass tries whatever the words
  for (let k = 0; k < 40 && high - low > 0.25; k++) {
    const mid = (low + high) / 2;
    const cuts = greedyCuts(widths, space, count, mid);
    if (cuts) [best, high] = [cuts, mid];
    else low = mid;
  }
  return best;
}

/**
 * The name broken at its spaces into as few lines as fit `width` (at most `maxLines`), the
 * lines as even as can be, at the largest size from `size` down that allows it. Each word is
 * measured once and lines are made from the sums (a space joins no letters), so the work
 * grows with the words, never with the ways to break them.
 */
export function fitLines(
  name: string,
  size: number,
  maxLines: number,
  width: number,
  measure: Measure = lineWidth,
) {
  const words = drawnPart(name).split(' ');
  const REF = 100;
  const widths = words.map((w) => measure(w, REF, 700));
  const space = Math.max(0, measure('ب ب', REF, 700) - 2 * measure('ب', REF, 700));
  const total = widths.reduce((a, b) => a + b, 0) + space * (words.length - 1);
  for (let s = size; ; s = Math.floor(s * 0.9)) {
    // widths grow with the size: the limit is the width at the reference size
    const limit = (width * REF) / s;
    const fits = greedyCuts(widths, space, maxLines, limit);
    if (fits) {
      return { lines: linesAt(words, evenest(widths, space, fits.length + 1, limit)), size: s };
    }
    if (s <= 12) {
      return { lines: linesAt(words, evenest(widths, space, maxLines, total + 1)), size: s };
    }
  }
}

function hsl(h: number, s: number, l: number) {
  return `hsl(${Math.round(h)},${Math.round(s * 100)}%,${Math.round(l * 100)}%)`;
}

/**
 * The picture of a catalogue entry: its Persian name, shaped and right to left in the app's
 * font, on a tile coloured by `n`. A product's grade (after " - ") goes on a line of its own.
 */
export function namePng(kind: PictureKind, name: string, n: number): Buffer {
  const S = PICTURE_SIZE;
  const hue = (n * 47) % 360;
  const [main, grade] = name.split(' - ', 2);
  const fitted = fitLines(main, kind === 'categories' ? 40 : 30, 3, S * 0.84);
  const lineHeight = fitted.size * 1.45;
  const gradeSize = Math.round(fitted.size * 0.75);
  const blockHeight = fitted.lines.length * lineHeight + (grade ? gradeSize * 1.6 : 0);
  let y = (S - blockHeight) / 2 + lineHeight * 0.72;
  const texts = fitted.lines.map((line) => {
    const element = textElement(line, S / 2, y, fitted.size, 700);
    y += lineHeight;
    return element;
  });
  if (grade) {
    const gradeY = y - lineHeight * 0.72 + gradeSize * 1.1;
    texts.push(textElement(drawnPart(grade), S / 2, gradeY, gradeSize, 500));
  }
  const body =
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${hsl(hue, 0.5, 0.46)}"/>` +
    `<stop offset="1" stop-color="${hsl(hue + 25, 0.55, 0.32)}"/></linearGradient></defs>` +
    `<rect width="${S}" height="${S}" fill="url(#g)"/>` +
    `<circle cx="${S * 0.82}" cy="${S * 0.18}" r="${S * 0.34}" fill="#fff" fill-opacity="0.12"/>` +
    `<circle cx="${S * 0.12}" cy="${S * 0.95}" r="${S * 0.22}" fill="#fff" fill-opacity="0.08"/>` +
    texts.join('');
  return palettePng(new Resvg(svg(body), fontOptions).render());
}

// A gradient, two soft circles and white text with a dark edge: 32 colours look the same on a
// tile and take a fifth of the bytes (about 6 KB instead of 31 KB at 256 px).
const PALETTE_COLOURS = 32;

/** The rendered picture as a palette PNG. */
function palettePng(image: { width: number; height: number; pixels: Buffer }): Buffer {
  const { pixels } = image;
  const rgba = Uint8Array.from(pixels).buffer;
  return Buffer.from(UPNG.encode([rgba], image.width, image.height, PALETTE_COLOURS));
}
