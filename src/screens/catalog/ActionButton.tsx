import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { AppText } from '../../theme/AppText';
import { Palette } from '../../theme/palette';

type Props = { title: string; onPress: () => void; disabled?: boolean; busy?: boolean };

/** The wide `Main` button at the foot of the cart and the checkout. */
export function ActionButton({ title, onPress, disabled = false, busy = false }: Props) {
  const off = disabled || busy;
  return (
    <Pressable
      onPress={onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: off, busy }}
      style={({ pressed }) => [styles.button, off && styles.off, pressed && styles.pressed]}
    >
      {busy ? (
        <ActivityIndicator color={Palette.white} testID="button-busy" />
      ) : (
        <AppText style={styles.title}>{title}</AppText>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 48,
    marginHorizontal: 16,
    marginVertical: 12,
    borderRadius: 8,
    backgroundColor: Palette.Main,
    alignItems: 'center',
    justifyContent: 'center',
  },
  off: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
  title: { color: Palette.white, fontSize: 15 },
});
