import { forwardRef } from 'react';
import { StyleSheet, Text, TextInput, type TextInputProps, type TextProps } from 'react-native';

import { fieldStart } from './direction';
import { scaledText } from './textScale';
import { Fonts } from '../theme/fonts';
import { Palette } from '../theme/palette';

/**
 * The largest text scale for a text in a box of fixed size: the product grid's rows (all of one
 * height, which the list relies on), the header bar, the checkout's square entries and the
 * price boxes. Their boxes are as high as one line, so at a phone's larger text sizes the text
 * would be cut in half or run out of its row; there it stays at the size it is drawn.
 */
export const FIXED_BOX_TEXT_SCALE = 1;

/** Every text of the app: the app's font, written right to left. */
export function AppText({ style, ...rest }: TextProps) {
  return <Text {...rest} style={[styles.text, style, scaledText([styles.text, style], rest)]} />;
}

/** Every text field of the app: the app's font, right to left. */
export const AppTextInput = forwardRef<TextInput, TextInputProps>(function AppTextInput(
  { style, placeholderTextColor = Palette.placeHolder, ...rest },
  ref,
) {
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={placeholderTextColor}
      {...rest}
      style={[styles.input, style]}
    />
  );
});

const styles = StyleSheet.create({
  text: { fontFamily: Fonts.regular, writingDirection: 'rtl', color: Palette.black },
  input: { fontFamily: Fonts.regular, writingDirection: 'rtl', ...fieldStart },
});
