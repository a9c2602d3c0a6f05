import { StyleSheet, View } from 'react-native';

import { useCutOff } from '../data/useServerData';
import { AppText, FIXED_BOX_TEXT_SCALE } from '../primitives/AppText';
import { Palette } from '../theme/palette';

export const OFFLINE_TEXT = 'اتصال به اینترنت برقرار نیست';
/** The banner's height below the header bar; the keyboard frame under it counts it in. */
export const OFFLINE_BANNER_HEIGHT = 26;

/**
 * A thin bar while the device has no connection, or start-up found no server to answer it;
 * nothing at all while it has one.
 * `statusBarInset`: it stands at the top of a screen without a header bar, behind the status
 * bar that high (the screen frame's to say).
 */
export function OfflineBanner({ statusBarInset = 0 }: { statusBarInset?: number }) {
  const offline = useCutOff();
  if (!offline) return null;
  return (
    <View
      style={[
        styles.banner,
        statusBarInset > 0 && {
          paddingTop: statusBarInset,
          height: OFFLINE_BANNER_HEIGHT + statusBarInset,
        },
      ]}
      testID="offline-banner"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      {/* held at its drawn size: the keyboard frame counts the banner's fixed height */}
      <AppText style={styles.text} maxFontSizeMultiplier={FIXED_BOX_TEXT_SCALE}>
        {OFFLINE_TEXT}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: Palette.wetAsphalt,
    height: OFFLINE_BANNER_HEIGHT,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: Palette.white, fontSize: 12, lineHeight: 18, textAlign: 'center' },
});
