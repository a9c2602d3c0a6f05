import * as fc from 'fast-check';

import WebColor from './webColor';

// The package the web build replaces, as the phone build still uses it.
const RealColor: (text: string) => Chain = require('color');

type Chain = {
  alpha(value?: number): Chain | number;
  fade(ratio: number): Chain;
  darken(ratio: number): Chain;
  rgb(): Chain;
  isDark(): boolean;
  isLight(): boolean;
  string(): string;
};

type Step = ['alpha' | 'fade' | 'darken', number] | ['rgb'];
type End = 'string' | 'alpha' | 'isDark' | 'isLight';

/** What a chain of calls gives, or the error it throws, as one comparable text. */
function outcome(make: (text: string) => unknown, text: string, steps: Step[], end: End) {
  try {
    let c = make(text) as Chain;
    for (const [name, arg] of steps) {
      c = name === 'rgb' ? c.rgb() : (c[name](arg as number) as Chain);
    }
    return JSON.stringify(c[end]());
  } catch (error) {
    return `throws ${(error as Error).message.startsWith('Unable to parse') ? 'parse' : 'other'}`;
  }
}

const byte = fc.integer({ min: 0, max: 255 });
const hexDigits = (n: number) =>
  fc
    .array(fc.constantFrom(...'0123456789abcdefABCDEF'), { minLength: n, maxLength: n })
    .map((d) => `#${d.join('')}`);
const unit = fc.double({ min: 0, max: 1, noNaN: true }).map((n) => Math.round(n * 1000) / 1000);
const texts = fc.oneof(
  hexDigits(3),
  hexDigits(4),
  hexDigits(6),
  hexDigits(8),
  fc.tuple(byte, byte, byte).map(([r, g, b]) => `rgb(${r}, ${g}, ${b})`),
  fc.tuple(byte, byte, byte, unit).map(([r, g, b, a]) => `rgba(${r}, ${g}, ${b}, ${a})`),
  fc
    .tuple(
      fc.integer({ min: 0, max: 720 }),
      fc.integer({ min: 0, max: 100 }),
      fc.integer({ min: 0, max: 100 }),
    )
    .map(([h, s, l]) => `hsl(${h}, ${s}%, ${l}%)`),
  fc.constantFrom('white', 'black', 'transparent', 'nope', '#12', '', 'rgb(1,2,3)', 'hsl(9 9% 9%)'),
);
const steps = fc.array(
  fc.oneof(
    fc.tuple(fc.constantFrom('alpha' as const, 'fade' as const, 'darken' as const), unit),
    fc.constant(['rgb'] as ['rgb']),
  ),
  { maxLength: 4 },
) as fc.Arbitrary<Step[]>;
const ends = fc.constantFrom<End>('string', 'alpha', 'isDark', 'isLight');

describe('the web build colour', () => {
  it('gives what the color package gives for every call the navigation library makes', () => {
    fc.assert(
      fc.property(texts, steps, ends, (text, chain, end) => {
        expect(outcome(WebColor, text, chain, end)).toBe(outcome(RealColor, text, chain, end));
      }),
      { numRuns: 3000 },
    );
  });

  // The calls as the navigation library writes them, with its default theme's colours.
  it.each<[string, (c: typeof WebColor) => unknown]>([
    ['header text on a light card', (c) => c('rgb(255, 255, 255)').isLight()],
    ['drawer inactive tint', (c) => c('rgb(28, 28, 30)').alpha(0.68).rgb().string()],
    ['button background', (c) => c('#CC1F1F').fade(0.85).string()],
    ['button text', (c) => c('#CC1F1F').darken(0.71).string()],
    ['transparent header', (c) => c('transparent').alpha()],
  ])('%s', (_name, call) => {
    expect(call(WebColor)).toEqual(call(RealColor as unknown as typeof WebColor));
  });
});

it.each(['tomato', 'rebeccapurple', 'hwb(0 0% 0%)'])(
  'refuses %s as unreadable rather than reading it wrong (names beyond white, black, transparent)',
  (text) => {
    expect(() => WebColor(text)).toThrow('Unable to parse');
  },
);
