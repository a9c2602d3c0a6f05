import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { AppText } from '../../theme/AppText';
import { Palette } from '../../theme/palette';

type Props = { title: string; onPress: () => void; busy: boolean };

/** A filled button that shows a spinner and takes no presses while busy. */
export function BusyButton({ title, onPress, busy }: Props) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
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
  button: {
    height: 48,
    borderRadius: 8,
    marginTop: 28,
    backgroundColor: Palette.Main,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  title: { color: Palette.white, fontSize: 15 },
});
