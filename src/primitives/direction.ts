import { I18nManager, Platform, type TextStyle } from 'react-native';

// Horizontal alignment by reading direction, the same on Android, iOS and the web. The app
// runs right to left, so "start" is the right edge.
//
// Spacing and positions need nothing of this: `marginStart`/`End`, `paddingStart`/`End` and
// `start`/`end` mean the same on all three. Physical `left`/`right` do not (phones swap them
// under right to left, the web keeps them), and neither does `textAlign`:
// - a text's 'left' and 'right' are swapped under right to left on Android
//   (TextAttributeProps.getTextAlignment, TextLayoutManager.getTextAlignment) and iOS
//   (RCTAttributedTextUtils.mm swaps by the attributes' layout direction, which a text's
//   attributes carry from ParagraphShadowNode.cpp), so on phones 'left' is the start;
// - a text field's 'left' and 'right' are never swapped: on Android they are plain gravities
//   (ReactTextInputManager.setTextAlign); on iOS the field's attributes come from
//   BaseTextInputProps.cpp getEffectiveTextAttributes, which sets no layout direction, so
//   RCTAttributedTextUtils.mm leaves them as given, and RCTTextInputComponentView.mm hands
//   them to the field and its placeholder (RCTUITextField.mm _placeholderTextAttributes);
// - the web aligns by 'start' and 'end' against the page's `dir`.

const rtl = Platform.OS === 'web' || I18nManager.isRTL;

type Align = NonNullable<TextStyle['textAlign']>;
// 'start' and 'end' are CSS values that react-native-web reads; React Native's types lack them.
const web = (value: 'start' | 'end') => ({ textAlign: value as Align });

/* eslint-disable local/no-physical-direction -- the one place that turns start/end into each platform's own value */
const TEXT: Record<'start' | 'end', TextStyle> = Platform.select({
  web: { start: web('start'), end: web('end') },
  default: { start: { textAlign: 'left' }, end: { textAlign: 'right' } },
});

const FIELD: Record<'start' | 'end', TextStyle> = Platform.select({
  web: { start: web('start'), end: web('end') },
  default: rtl
    ? { start: { textAlign: 'right' }, end: { textAlign: 'left' } }
    : { start: { textAlign: 'left' }, end: { textAlign: 'right' } },
});
/* eslint-enable local/no-physical-direction */

/** A text aligned to the reading start (the right edge). Spread into a text style. */
export const textStart: TextStyle = TEXT.start;
/** A text aligned to the reading end (the left edge). */
export const textEnd: TextStyle = TEXT.end;
/** A text field's content aligned to the reading start; `AppTextInput`'s default. */
export const fieldStart: TextStyle = FIELD.start;
/** A text field's content aligned to the reading end. */
export const fieldEnd: TextStyle = FIELD.end;
