import { Pressable, StyleSheet, View } from 'react-native';

import type { RecentCustomer } from '../../session/recentCustomers';
import { AppText } from '../../primitives/AppText';
import { textStart } from '../../primitives/direction';
import { SolidIcon } from '../../primitives/Icon';
import { Fonts } from '../../theme/fonts';
import { Palette } from '../../theme/palette';

export const RECENT_CUSTOMERS_HEADING = 'مشتریان اخیر';
export const SIGN_OUT = 'خروج';

type Props = {
  customers: readonly RecentCustomer[];
  /** A search runs: no second one. */
  busy: boolean;
  onChoose: (customer: RecentCustomer) => void;
};

/** The customers chosen last on this device: one press orders for one again. */
export function RecentCustomers({ customers, busy, onChoose }: Props) {
  if (customers.length === 0) return null;
  return (
    <View style={styles.block} testID="recent-customers">
      <AppText style={styles.heading} accessibilityRole="header">
        {RECENT_CUSTOMERS_HEADING}
      </AppText>
      {customers.map((customer) => (
        <Pressable
          key={customer.mobile}
          accessibilityRole="button"
          accessibilityLabel={[customer.name, customer.shop, customer.mobile]
            .filter(Boolean)
            .join('، ')}
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={() => onChoose(customer)}
          style={({ pressed }) => [styles.row, (pressed || busy) && styles.dim]}
          testID={`recent-customer-${customer.mobile}`}
        >
          <SolidIcon name="user" size={18} color={Palette.Main} />
          <View style={styles.texts}>
            <AppText style={styles.name} numberOfLines={1}>
              {[customer.name, customer.shop].filter(Boolean).join('، ') || customer.mobile}
            </AppText>
            <AppText style={styles.mobile}>{customer.mobile}</AppText>
          </View>
        </Pressable>
      ))}
    </View>
  );
}

/** Signing out from the choice of customer: another administrator, or none, signs in next. */
export function SignOutLink({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={SIGN_OUT}
      onPress={onPress}
      style={({ pressed }) => [styles.signOut, pressed && styles.dim]}
      testID="choose-user-sign-out"
    >
      <SolidIcon name="sign-out-alt" size={16} color={Palette.gray} />
      <AppText style={styles.signOutText}>{SIGN_OUT}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 30 },
  heading: { fontFamily: Fonts.bold, fontSize: 14, color: Palette.Main, ...textStart },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    marginTop: 8,
    paddingHorizontal: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Palette.lightGray,
    backgroundColor: Palette.white,
  },
  dim: { opacity: 0.5 },
  texts: { flex: 1 },
  name: { fontSize: 13, color: Palette.black, ...textStart },
  mobile: { fontSize: 12, color: Palette.generalText, ...textStart },
  signOut: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 8,
    minHeight: 44,
    marginTop: 30,
    paddingHorizontal: 16,
  },
  signOutText: { fontSize: 14, color: Palette.gray },
});
