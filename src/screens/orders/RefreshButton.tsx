import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../primitives/AppText';
import { FeatherIcon } from '../../primitives/Icon';
import { Palette } from '../../theme/palette';

export const REFRESH_LABEL = 'به\u200cروزرسانی';

type Props = { refreshing: boolean; onRefresh: () => void };

/**
 * Pull-to-refresh for a browser, where there is no pull: a button that a mouse, a finger and
 * the keyboard (Tab, then Enter or Space) all reach. Busy, and deaf to presses, while a load
 * runs, as the pull indicator is.
 */
export function RefreshButton({ refreshing, onRefresh }: Props) {
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={REFRESH_LABEL}
        accessibilityState={{ busy: refreshing, disabled: refreshing }}
        disabled={refreshing}
        onPress={onRefresh}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID="refresh-orders"
      >
        {refreshing ? (
          <ActivityIndicator size="small" color={Palette.Main} testID="refreshing" />
        ) : (
          <FeatherIcon name="refresh-cw" size={16} color={Palette.Main} />
        )}
        <AppText style={styles.text}>{REFRESH_LABEL}</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 12, paddingTop: 10 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 6,
    paddingHorizontal: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Palette.Main,
    backgroundColor: Palette.white,
  },
  pressed: { opacity: 0.7 },
  text: { fontSize: 13, color: Palette.Main },
});
