import { StyleSheet, View } from 'react-native';

import { AppText } from '../primitives/AppText';
import { FeatherIcon } from '../primitives/Icon';
import { Palette } from '../theme/palette';

export const NOT_KEPT_TITLE = 'بدون اتصال به اینترنت در دسترس نیست';
export const NOT_KEPT_TEXT =
  'این بخش هنوز یک بار هم با اینترنت باز نشده است. با برقراری اتصال، خودبه‌خود نمایش داده می‌شود.';

/**
 * In place of a list that the phone has never had, while there is no connection to fetch it:
 * says so, instead of a spinner that would never end.
 */
export function NotKeptOffline() {
  return (
    <View style={styles.block} testID="not-kept-offline" accessibilityLiveRegion="polite">
      <FeatherIcon name="alert-triangle" size={30} color={Palette.gray} />
      <AppText style={styles.title} accessibilityRole="header">
        {NOT_KEPT_TITLE}
      </AppText>
      <AppText style={styles.text}>{NOT_KEPT_TEXT}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 60, paddingHorizontal: 32, alignItems: 'center' },
  title: { marginTop: 12, fontSize: 15, color: Palette.black, textAlign: 'center' },
  text: {
    marginTop: 8,
    fontSize: 13,
    lineHeight: 24,
    color: Palette.generalText,
    textAlign: 'center',
  },
});
