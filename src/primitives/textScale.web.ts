import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

// The browser's font size (its settings, 16 px unless the reader chose larger), read once at
// start as phones read theirs; react-native-web draws in px and would not follow it otherwise.
const scale = (() => {
  if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(root) && root > 0 ? root / 16 : 1;
})();

/**
 * A text's size and line height at the browser's font size, held at the text's
 * maxFontSizeMultiplier as phones hold it; nothing when the reader keeps the usual size.
 */
export function scaledText(
  style: StyleProp<TextStyle>,
  props: { allowFontScaling?: boolean; maxFontSizeMultiplier?: number | null },
): TextStyle | undefined {
  if (scale === 1 || props.allowFontScaling === false) return undefined;
  const cap = props.maxFontSizeMultiplier;
  const factor = cap && cap >= 1 ? Math.min(scale, cap) : scale;
  if (factor === 1) return undefined;
  const { fontSize = 14, lineHeight } = StyleSheet.flatten(style) ?? {};
  return {
    fontSize: fontSize * factor,
    ...(typeof lineHeight === 'number' ? { lineHeight: lineHeight * factor } : {}),
  };
}
