import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppText } from '../primitives/AppText';
import { Palette } from '../theme/palette';

export type BusyButtonProps = {
  title: string;
  onPress: () => void;
  /** Shows a spinner and takes no presses. */
  busy?: boolean;
  disabled?: boolean;
  color?: string;
  style?: StyleProp<ViewStyle>;
};

/** A filled button that shows a spinner and takes no presses while busy or disabled. */
export function BusyButton({
  title,
  onPress,
  busy = false,
  disabled = false,
  color = Palette.Main,
  style,
}: BusyButtonProps) {
  const off = busy || disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: off, busy }}
      disabled={off}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: color },
        disabled && !busy && styles.disabled,
        pressed && styles.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={Palette.white} testID="busy" />
      ) : (
        <AppText style={styles.title}>{title}</AppText>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { height: 48, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
  title: { color: Palette.white, fontSize: 15 },
});
