// Stands in for the `color` package in the web build (metro.config.js resolves it here). The
// navigation library calls only alpha, fade, darken, isDark, isLight, rgb and string on CSS
// colour texts; this does the same arithmetic as `color` for those, without color-convert's
// tables for every colour model. It reads the texts the navigation library is given (its
// themes' rgb(), the palette's hex) as color-string does, without color-string's table of
// every colour name: of names it knows white, black and transparent.

type Model = 'rgb' | 'hsl';

const clamp = (max: number) => (n: number) => Math.max(0, Math.min(max, n));
// What `color` holds each channel to, per model.
const LIMITS: Record<Model, ((n: number) => number)[]> = {
  rgb: [clamp(255), clamp(255), clamp(255)],
  hsl: [(deg) => ((deg % 360) + 360) % 360, clamp(100), clamp(100)],
};

function rgbToHsl([red, green, blue]: number[]): number[] {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else if (b === max) h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  let s: number;
  if (max === min) s = 0;
  else if (l <= 0.5) s = delta / (max + min);
  else s = delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

function hslToRgb([hue, sat, light]: number[]): number[] {
  const h = hue / 360;
  const s = sat / 100;
  const l = light / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let val: number;
    if (6 * t3 < 1) val = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) val = t2;
    else if (3 * t3 < 2) val = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else val = t1;
    return val * 255;
  });
}

class WebColor {
  readonly color: number[];
  readonly valpha: number;

  constructor(
    readonly model: Model,
    channels: number[],
    alpha: number,
  ) {
    this.color = channels.slice(0, 3).map((n, i) => LIMITS[model][i](n ?? 0));
    this.valpha = clamp(1)(alpha);
  }

  alpha(): number;
  alpha(value: number): WebColor;
  alpha(value?: number): number | WebColor {
    if (value === undefined) return this.valpha;
    return new WebColor(this.model, this.color, value);
  }

  fade(ratio: number): WebColor {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  rgb(): WebColor {
    const channels = this.model === 'rgb' ? this.color : hslToRgb(this.color);
    return new WebColor('rgb', channels, this.valpha);
  }

  hsl(): WebColor {
    const channels = this.model === 'hsl' ? this.color : rgbToHsl(this.color);
    return new WebColor('hsl', channels, this.valpha);
  }

  darken(ratio: number): WebColor {
    // as `color` does: lightness lowered after the limits, without them again
    const hsl = this.hsl();
    hsl.color[2] -= hsl.color[2] * ratio;
    return hsl;
  }

  isDark(): boolean {
    const [r, g, b] = this.rgb().color;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  string(places?: number): string {
    const digits = Math.max(typeof places === 'number' ? places : 1, 0);
    // rounded, and held to the limits again, as `color` does
    const rounded = this.color.map((n) => Number(n.toFixed(digits)));
    const [a, b, c] = new WebColor(this.model, rounded, this.valpha).color;
    const opaque = this.valpha === 1;
    if (this.model === 'hsl') {
      return opaque ? `hsl(${a}, ${b}%, ${c}%)` : `hsla(${a}, ${b}%, ${c}%, ${this.valpha})`;
    }
    const [r, g, bl] = [a, b, c].map(Math.round);
    return opaque ? `rgb(${r}, ${g}, ${bl})` : `rgba(${r}, ${g}, ${bl}, ${this.valpha})`;
  }
}

const NAMES: Record<string, number[]> = {
  white: [255, 255, 255, 1],
  black: [0, 0, 0, 1],
  transparent: [0, 0, 0, 0],
};
// color-string's own patterns for the forms read here
const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
const RGB =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const HSL =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;

const within = (n: number, min: number, max: number) => Math.min(Math.max(min, n), max);

function parse(text: string): { model: Model; value: number[] } | null {
  let m: RegExpMatchArray | null;
  if (/^hsl/i.test(text)) {
    if (!(m = HSL.exec(text))) return null;
    const alpha = parseFloat(m[4]);
    return {
      model: 'hsl',
      value: [
        ((parseFloat(m[1]) % 360) + 360) % 360,
        within(parseFloat(m[2]), 0, 100),
        within(parseFloat(m[3]), 0, 100),
        within(isNaN(alpha) ? 1 : alpha, 0, 1),
      ],
    };
  }
  let rgb: number[];
  if ((m = HEX.exec(text))) {
    rgb = [0, 2, 4].map((i) => parseInt(m![1].slice(i, i + 2), 16));
    rgb.push(m[2] ? parseInt(m[2], 16) / 255 : 1);
  } else if ((m = SHORT_HEX.exec(text))) {
    const d = m[1];
    rgb = [0, 1, 2].map((i) => parseInt(d[i] + d[i], 16));
    rgb.push(d[3] ? parseInt(d[3] + d[3], 16) / 255 : 1);
  } else if ((m = RGB.exec(text))) {
    rgb = [1, 2, 3].map((i) => parseInt(m![i], 10));
    rgb.push(m[4] ? parseFloat(m[4]) * (m[5] ? 0.01 : 1) : 1);
  } else if (Object.hasOwn(NAMES, text)) {
    return { model: 'rgb', value: NAMES[text] };
  } else return null;
  return {
    model: 'rgb',
    value: [...rgb.slice(0, 3).map((n) => within(n, 0, 255)), within(rgb[3], 0, 1)],
  };
}

/** A colour from a CSS colour text (hex, rgb(a), hsl(a), white, black, transparent). */
export default function Color(text: string): WebColor {
  const parsed = typeof text === 'string' ? parse(text) : null;
  if (!parsed) throw new Error(`Unable to parse color from string: ${String(text)}`);
  return new WebColor(parsed.model, parsed.value, parsed.value[3] ?? 1);
}
