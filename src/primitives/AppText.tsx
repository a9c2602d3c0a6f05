import { forwardRef } from 'react';
import { StyleSheet, Text, TextInput, type TextInputProps, type TextProps } from 'react-native';

import { fieldStart } from './direction';
import { Fonts } from '../theme/fonts';
import { Palette } from '../theme/palette';

/** Every text of the app: the app's font, written right to left. */
export function AppText({ style, ...rest }: TextProps) {
  return <Text {...rest} style={[styles.text, style]} />;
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
