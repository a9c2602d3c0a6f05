import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * The status bar's background, drawn behind the top inset. Android draws the app edge to
 * edge under this stack's target SDK and ignores `StatusBar.setBackgroundColor`, so a screen
 * that names a status-bar colour draws it itself; `useStatusBar` still sets the content colour.
 * Rendered last in its screen, so it stays over content that scrolls up under it.
 */
export function StatusBarBand({ color }: { color: string }) {
  const { top } = useSafeAreaInsets();
  if (top <= 0) return null;
  return (
    <View
      testID="status-bar-band"
      pointerEvents="none"
      style={[styles.band, { height: top, backgroundColor: color }]}
    />
  );
}

const styles = StyleSheet.create({
  band: { position: 'absolute', top: 0, start: 0, end: 0 },
});
