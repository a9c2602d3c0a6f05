import { StyleSheet, View } from 'react-native';

import type { UserInfo } from '../api/records';
import { AppText, FIXED_BOX_TEXT_SCALE } from '../primitives/AppText';
import { useAppSelector } from '../store/hooks';
import { selectOrderingForCustomer, selectUserInfo } from '../store/selectors';
import { Fonts } from '../theme/fonts';
import { Palette } from '../theme/palette';

/** The band's height below the header bar; the keyboard frame under it counts it in. */
export const ORDERING_FOR_HEIGHT = 26;

export const fullName = (user: UserInfo) =>
  [user.name, user.family].filter((part) => typeof part === 'string' && part !== '').join(' ');

/** "سفارش برای علی رضایی، فروشگاه نگین": whom an administrator orders for. */
export function orderingForText(customer: UserInfo): string {
  const shop = typeof customer.business_name === 'string' ? customer.business_name : '';
  return 'سفارش برای ' + [fullName(customer), shop].filter(Boolean).join('، ');
}

/** Whether the band shows: while an administrator orders for a chosen customer. */
export const useOrderingFor = () => useAppSelector(selectOrderingForCustomer);

/**
 * Under the header bar of every main screen while an administrator orders for a customer.
 * `statusBarInset`: at the top of a screen without a header bar (the customer's profile form),
 * behind the status bar that high (the screen frame's to say).
 */
export function OrderingForBand({ statusBarInset = 0 }: { statusBarInset?: number }) {
  const shown = useOrderingFor();
  const customer = useAppSelector(selectUserInfo);
  if (!shown) return null;
  return (
    <View
      style={[
        styles.band,
        statusBarInset > 0 && {
          paddingTop: statusBarInset,
          height: ORDERING_FOR_HEIGHT + statusBarInset,
        },
      ]}
      testID="ordering-for"
    >
      {/* held at its drawn size, as the header's title: the keyboard frame counts the band's
          fixed height */}
      <AppText style={styles.text} numberOfLines={1} maxFontSizeMultiplier={FIXED_BOX_TEXT_SCALE}>
        {orderingForText(customer)}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    height: ORDERING_FOR_HEIGHT,
    paddingHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.yellow,
  },
  text: { fontFamily: Fonts.bold, fontSize: 12, lineHeight: 18, color: Palette.black },
});
