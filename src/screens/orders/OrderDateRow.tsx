import { StyleSheet, View } from 'react-native';

import type { Order } from '../../api/records';
import { AppText } from '../../primitives/AppText';
import { orderDateText, orderTimeText } from '../../formats/orderDate';
import { FeatherIcon } from '../../primitives/Icon';
import { Palette } from '../../theme/palette';

/** From the right: the calendar icon, the order's time, its Jalali date. */
export function OrderDateRow({ order }: { order: Order }) {
  const placed = order.created_at?.date;
  return (
    <View style={styles.row}>
      <FeatherIcon name="calendar" size={18} color={Palette.Main} />
      <AppText style={styles.text}>{orderTimeText(placed)}</AppText>
      <AppText style={styles.text}>{orderDateText(placed)}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  text: { color: Palette.Main, fontSize: 13, marginStart: 8 },
});
