import type { StyleProp, TextStyle } from 'react-native';

/**
 * The phone's own text size setting: Android and iOS scale every text themselves (up to a
 * text's maxFontSizeMultiplier), so nothing is added here. The web's sibling file follows the
 * browser's font size.
 */
export function scaledText(
  _style: StyleProp<TextStyle>,
  _props: { allowFontScaling?: boolean; maxFontSizeMultiplier?: number | null },
): TextStyle | undefined {
  return undefined;
}
