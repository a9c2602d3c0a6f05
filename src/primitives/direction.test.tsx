import { render, screen } from '@testing-library/react-native';
import { I18nManager, Platform, StyleSheet, TextInput, type TextStyle } from 'react-native';

import { renderApp } from '../testing/renderApp';
import { AppText, AppTextInput } from './AppText';
import { fieldEnd, fieldStart, textEnd, textStart } from './direction';

// These files run in both phone projects, right to left as the app forces (jest/rightToLeft.ts).
// Which edge a phone draws a `textAlign` at, read in React Native 0.85's sources:
// - a text, on both: 'left' and 'right' swap under right to left (Android
//   TextAttributeProps.kt getTextAlignment: `"left" -> if (isRTL) Gravity.RIGHT`; iOS
//   RCTAttributedTextUtils.mm swaps when the attributes' layoutDirection is RightToLeft, which
//   ParagraphShadowNode.cpp getContent sets from Yoga);
// - a field and its placeholder, on both: never swapped (Android ReactTextInputManager.kt
//   setTextAlign: `"left" -> view.gravityHorizontal = Gravity.LEFT`, the hint drawn with the
//   same gravity; iOS BaseTextInputProps.cpp getEffectiveTextAttributes sets no layoutDirection,
//   RCTTextInputComponentView.mm passes those attributes to the field, and RCTUITextField.mm
//   _placeholderTextAttributes copies them for the placeholder).
type Kind = 'text' | 'field';
function drawnEdge(kind: Kind, style: TextStyle): 'left' | 'right' {
  const value = style.textAlign;
  if (value !== 'left' && value !== 'right') throw new Error(`not a phone value: ${value}`);
  if (kind === 'field' || !I18nManager.isRTL) return value;
  return value === 'left' ? 'right' : 'left';
}
const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as TextStyle);

describe(`${Platform.OS}, right to left`, () => {
  it('runs in the direction the app forces', () => {
    expect(I18nManager.isRTL).toBe(true);
  });

  it.each([
    ['textStart', textStart, 'right'],
    ['textEnd', textEnd, 'left'],
  ] as const)('a text with %s sits at the %s edge', (_, align, edge) => {
    render(<AppText style={align}>متن</AppText>);
    expect(drawnEdge('text', flat(screen.getByText('متن')))).toBe(edge);
  });

  it.each([
    ['the default (fieldStart)', undefined, 'right'],
    ['fieldStart', fieldStart, 'right'],
    ['fieldEnd', fieldEnd, 'left'],
  ] as const)('a field and its placeholder with %s sit at the %s edge', (_, align, edge) => {
    render(<AppTextInput placeholder="نام" style={align} />);
    const field = screen.getByPlaceholderText('نام');
    expect(drawnEdge('field', flat(field))).toBe(edge);
  });

  it('the five profile fields and their placeholders sit at the right edge', async () => {
    await renderApp({
      auth: { isLogin: true, token: 'USER' },
      actions: [
        {
          type: 'INIT',
          userInfo: { name: 'علی', lat: 35.69, lng: 51.4 },
          token: 'PROFILE-TOKEN',
        },
      ],
      route: 'EditProfile',
    });
    const fields = screen.UNSAFE_getAllByType(TextInput);
    expect(fields.map((f) => f.props.placeholder)).toHaveLength(5);
    expect(fields.map((f) => drawnEdge('field', flat(f)))).toEqual(Array(5).fill('right'));
  });
});
