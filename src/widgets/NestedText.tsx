import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { AppText } from '../primitives/AppText';
import { textStart } from '../primitives/direction';
import { Palette } from '../theme/palette';

// Rows below use a plain 'row': with the app right to left, the first child is at the right.

type NestedTextProps = {
  firstText?: ReactNode;
  secondText?: ReactNode;
  firstTextStyle?: StyleProp<TextStyle>;
  secondTextStyle?: StyleProp<TextStyle>;
  /** How the two texts are laid out; a column unless given. */
  containerStyle?: StyleProp<ViewStyle>;
};

/** A label, then its value. */
export function NestedText({
  firstText,
  secondText,
  firstTextStyle,
  secondTextStyle,
  containerStyle,
}: NestedTextProps) {
  return (
    <View style={containerStyle}>
      <AppText style={[styles.label, firstTextStyle]}>{firstText}</AppText>
      <AppText style={[styles.value, secondTextStyle]}>{secondText}</AppText>
    </View>
  );
}

type NestedTextWithLineProps = {
  firstText?: ReactNode;
  secondText?: ReactNode;
  firstTextStyle?: StyleProp<TextStyle>;
  secondTextStyle?: StyleProp<TextStyle>;
};

/** Label at the right, value at the left, a thin line filling the space between. */
export function NestedTextWithLine({
  firstText,
  secondText,
  firstTextStyle,
  secondTextStyle,
}: NestedTextWithLineProps) {
  return (
    <View style={styles.row}>
      <AppText style={[styles.lined, firstTextStyle]}>{firstText}</AppText>
      <View style={styles.line} />
      <AppText style={[styles.lined, secondTextStyle]}>{secondText}</AppText>
    </View>
  );
}

type NestedTextSecondTypeWithLineProps = NestedTextWithLineProps & {
  thirdText?: ReactNode;
};

/** Like NestedTextWithLine, with `secondText` boxed next to the label and `thirdText` at the left. */
export function NestedTextSecondTypeWithLine({
  firstText,
  secondText,
  thirdText,
  firstTextStyle,
  secondTextStyle,
}: NestedTextSecondTypeWithLineProps) {
  return (
    <View style={styles.row}>
      <View style={styles.labelWithBox}>
        <AppText style={[styles.lined, firstTextStyle]}>{firstText}</AppText>
        <View style={styles.box}>
          <AppText style={styles.boxText}>{secondText}</AppText>
        </View>
      </View>
      <View style={styles.line} />
      <AppText style={[styles.lined, secondTextStyle]}>{thirdText}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 14, color: Palette.gray, ...textStart },
  value: { fontSize: 14, color: Palette.generalText, ...textStart },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 5 },
  lined: {
    fontSize: 14,
    color: Palette.black,
    fontWeight: '300',
    lineHeight: 30,
    textAlign: 'center',
  },
  line: {
    flex: 1,
    height: StyleSheet.hairlineWidth,
    backgroundColor: Palette.gray,
    marginHorizontal: 8,
  },
  labelWithBox: { flexDirection: 'row', alignItems: 'center' },
  box: {
    borderWidth: 1,
    borderColor: Palette.gray,
    borderRadius: 12,
    height: 25,
    minWidth: 25,
    paddingHorizontal: 6,
    marginHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxText: { fontSize: 14, color: Palette.black, textAlign: 'center' },
});
