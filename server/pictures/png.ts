import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';

export type PictureKind = 'categories' | 'products';

/** Changes whenever the look below changes, so pictures kept from before are made anew. */
export const PICTURE_LOOK = 'name-tile 1';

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

/** Every way to break `words` into `count` lines, each line its words joined by spaces. */
function* breaks(words: string[], count: number): Generator<string[]> {
  if (count === 1) {
    yield [words.join(' ')];
    return;
  }
  for (let cut = 1; cut <= words.length - count + 1; cut++) {
    for (const rest of breaks(words.slice(cut), count - 1)) {
      yield [words.slice(0, cut).join(' '), ...rest];
    }
  }
}

/**
 * The name broken at its spaces into as few lines as fit `width` (at most `maxLines`), the
 * lines as even as can be, at the largest size from `size` down that allows it.
 */
function fitLines(name: string, size: number, maxLines: number, width: number) {
  const words = name.split(/\s+/).filter(Boolean);
  for (let s = size; ; s = Math.floor(s * 0.9)) {
    const widths = new Map<string, number>();
    const measure = (line: string) => {
      let w = widths.get(line);
      if (w === undefined) widths.set(line, (w = lineWidth(line, s, 700)));
      return w;
    };
    for (let count = 1; count <= Math.min(maxLines, words.length); count++) {
      let best: { lines: string[]; widest: number } | undefined;
      for (const lines of breaks(words, count)) {
        const widest = Math.max(...lines.map(measure));
        if (widest <= width && (!best || widest < best.widest)) best = { lines, widest };
      }
      if (best) return { lines: best.lines, size: s };
    }
    if (s <= 12) return { lines: [...breaks(words, Math.min(maxLines, words.length))][0], size: s };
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
    texts.push(textElement(grade, S / 2, gradeY, gradeSize, 500));
  }
  const body =
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${hsl(hue, 0.5, 0.46)}"/>` +
    `<stop offset="1" stop-color="${hsl(hue + 25, 0.55, 0.32)}"/></linearGradient></defs>` +
    `<rect width="${S}" height="${S}" fill="url(#g)"/>` +
    `<circle cx="${S * 0.82}" cy="${S * 0.18}" r="${S * 0.34}" fill="#fff" fill-opacity="0.12"/>` +
    `<circle cx="${S * 0.12}" cy="${S * 0.95}" r="${S * 0.22}" fill="#fff" fill-opacity="0.08"/>` +
    texts.join('');
  return new Resvg(svg(body), fontOptions).render().asPng();
}
