import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { parseTypedCount } from '../cart/parseTypedCount';
import { AppTextInput } from '../primitives/AppText';
import { numberText } from '../formats/numberText';
import { FeatherIcon } from '../primitives/Icon';
import { SmallButton } from '../primitives/SmallButton';
import { showToast } from '../notices/channel';
import { Palette } from '../theme/palette';

type CartCounterProps = {
  onPressMinus: () => void;
  onPressPlus: () => void;
  /** Receives an accepted typed count. */
  onChangeTextInputValue: (count: number) => void;
  /** What the field shows: the line's count, "0" when there is no line. */
  value: string;
  /** "Cart" for the compact look of the cart's lines. */
  whereUse?: string;
  /**
   * Plus looks and reads as disabled (nothing can be added), yet still answers a press, so
   * that it says why: the maximum's notice.
   */
  plusOff?: boolean;
};

/**
 * What the user is typing, and the `value` it stands for: "2." stands for "2", a refused
 * "2.5" for the value as it was.
 */
type Draft = { text: string; standsFor: string };

/**
 * Minus, the count, plus. The field shows `value`, except while the user is typing into it:
 * then it keeps the text as typed (rewriting "2." to "2" would make the next key give 25)
 * for as long as that text still stands for `value`. Leaving the field shows `value` again.
 */
export function CartCounter({
  onPressMinus,
  onPressPlus,
  onChangeTextInputValue,
  value,
  whereUse,
  plusOff = false,
}: CartCounterProps) {
  const look = whereUse === 'Cart' ? compact : regular;
  const iconColor = whereUse === 'Cart' ? Palette.Main : Palette.white;
  const iconSize = whereUse === 'Cart' ? 16 : 20;

  const [focused, setFocused] = useState(false);
  const [draft, setDraft] = useState<Draft | null>(null);
  // a clamp to the maximum, or a press of plus, moves `value` away from what was typed
  const shown = focused && draft && draft.standsFor === value ? draft.text : value;

  function onChangeText(text: string) {
    const typed = parseTypedCount(text);
    setDraft({ text, standsFor: typed.ok ? numberText(typed.count) : value });
    if (typed.ok) onChangeTextInputValue(typed.count);
    else showToast('مقدار وارد شده صحیح نمی باشد', Palette.red);
  }

  return (
    <View style={styles.row}>
      <SmallButton
        onPress={onPressMinus}
        accessibilityRole="button"
        accessibilityLabel="کم کردن"
        style={look.button}
      >
        <FeatherIcon name="minus" size={iconSize} color={iconColor} />
      </SmallButton>
      <AppTextInput
        value={shown}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => {
          setFocused(false);
          setDraft(null);
        }}
        keyboardType="numeric"
        maxLength={6}
        accessibilityLabel="تعداد"
        style={look.field}
      />
      <SmallButton
        onPress={onPressPlus}
        accessibilityRole="button"
        accessibilityLabel="افزودن"
        // Phones read it as disabled and still take the press; the web's Pressable writes
        // aria-disabled from `disabled` alone (react-native-web, exports/Pressable/index.js),
        // which would take the press away, so there the button only looks disabled.
        accessibilityState={plusOff ? { disabled: true } : undefined}
        style={[look.button, plusOff && styles.off]}
      >
        <FeatherIcon name="plus" size={iconSize} color={iconColor} />
      </SmallButton>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  off: { opacity: 0.4 },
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
