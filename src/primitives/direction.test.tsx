import type { TextStyle } from 'react-native';

// Which edge a phone draws a `textAlign` at under right to left, as React Native 0.85 does:
// - Android texts swap left and right (TextAttributeProps.getTextAlignment,
//   TextLayoutManager.getTextAlignment);
// - Android text fields do not (ReactTextInputManager.setTextAlign sets the gravity as given);
// - iOS swaps both (RCTAttributedTextUtils, which fields share).
type Kind = 'text' | 'field';
const SWAPS: Record<string, Record<Kind, boolean>> = {
  android: { text: true, field: false },
  ios: { text: true, field: true },
};

/** direction.ts as loaded on a phone that runs right to left (it reads I18nManager at load). */
function loadRightToLeft() {
  let loaded!: { os: string; direction: typeof import('./direction') };
  jest.isolateModules(() => {
    const { I18nManager, Platform } = require('react-native');
    I18nManager.isRTL = true;
    loaded = { os: Platform.OS, direction: require('./direction') };
  });
  return loaded;
}

function drawnEdge(os: string, kind: Kind, style: TextStyle): 'left' | 'right' {
  const value = style.textAlign;
  if (value !== 'left' && value !== 'right') throw new Error(`not a phone value: ${value}`);
  if (!SWAPS[os][kind]) return value;
  return value === 'left' ? 'right' : 'left';
}

describe('start and end alignment on a phone running right to left', () => {
  const { os, direction } = loadRightToLeft();

  it.each([
    ['textStart', 'text', 'right'],
    ['textEnd', 'text', 'left'],
    ['fieldStart', 'field', 'right'],
    ['fieldEnd', 'field', 'left'],
  ] as const)('%s (a %s) sits at the %s edge', (name, kind, edge) => {
    expect(drawnEdge(os, kind, direction[name])).toBe(edge);
  });
});
