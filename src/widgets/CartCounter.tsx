import { Pressable, StyleSheet, View } from 'react-native';

import { parseTypedCount } from '../cart/parseTypedCount';
import { AppTextInput } from '../theme/AppText';
import { FeatherIcon } from '../theme/Icon';
import { showToast } from '../theme/notices';
import { Palette } from '../theme/palette';

export type CartCounterProps = {
  onPressMinus: () => void;
  onPressPlus: () => void;
  /** Receives an accepted typed count. */
  onChangeTextInputValue: (count: number) => void;
  /** What the field shows: the line's count, "0" when there is no line. */
  value: string;
  /** "Cart" for the compact look of the cart's lines. */
  whereUse?: string;
};

/** Minus, the count, plus. The field always shows `value`; a refused edit is undone. */
export function CartCounter({
  onPressMinus,
  onPressPlus,
  onChangeTextInputValue,
  value,
  whereUse,
}: CartCounterProps) {
  const look = whereUse === 'Cart' ? compact : regular;
  const iconColor = whereUse === 'Cart' ? Palette.Main : Palette.white;
  const iconSize = whereUse === 'Cart' ? 16 : 20;

  function onChangeText(text: string) {
    const typed = parseTypedCount(text);
    if (typed.ok) onChangeTextInputValue(typed.count);
    else showToast('مقدار وارد شده صحیح نمی باشد', Palette.red);
  }

  return (
    <View style={styles.row}>
      <Pressable
        onPress={onPressMinus}
        accessibilityRole="button"
        accessibilityLabel="کم کردن"
        hitSlop={6}
        style={look.button}
      >
        <FeatherIcon name="minus" size={iconSize} color={iconColor} />
      </Pressable>
      <AppTextInput
        value={value}
        onChangeText={onChangeText}
        keyboardType="numeric"
        maxLength={6}
        accessibilityLabel="تعداد"
        style={look.field}
      />
      <Pressable
        onPress={onPressPlus}
        accessibilityRole="button"
        accessibilityLabel="افزودن"
        hitSlop={6}
        style={look.button}
      >
        <FeatherIcon name="plus" size={iconSize} color={iconColor} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});

const compact = StyleSheet.create({
  button: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: Palette.white,
    borderWidth: 1,
    borderColor: Palette.Main,
    alignItems: 'center',
    justifyContent: 'center',
  },
  field: {
    width: 60,
    height: 30,
    padding: 0,
    fontSize: 12,
    color: Palette.Main,
    textAlign: 'center',
    borderBottomWidth: 1,
    borderBottomColor: Palette.lightMain,
  },
});

const regular = StyleSheet.create({
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: Palette.lightMain,
    alignItems: 'center',
    justifyContent: 'center',
  },
  field: {
    width: 60,
    height: 40,
    padding: 0,
    fontSize: 14,
    color: Palette.white,
    textAlign: 'center',
    borderBottomWidth: 1,
    borderBottomColor: Palette.lightMain,
  },
});
