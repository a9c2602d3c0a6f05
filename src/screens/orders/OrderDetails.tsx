import { StyleSheet, View } from 'react-native';

import type { MainScreenProps } from '../../navigation/routes';
import { numberWithCommas } from '../../formats/numberWithCommas';
import { lineAmount } from '../../cart/rules';
import { invoiceOf } from '../../documents/orderDocument';
import { canReorder } from '../../orders/actions';
import { orderStatusLabel } from '../../orders/statusLabel';
import { Palette } from '../../theme/palette';
import { DocumentButton } from '../../widgets/DocumentButton';
import { WaitingScreen } from '../../widgets/Loading';
import { NestedTextSecondTypeWithLine, NestedTextWithLine } from '../../widgets/NestedText';
import { Screen } from '../../widgets/Screen';
import { OrderDateRow } from './OrderDateRow';
import { ReorderButton } from './ReorderButton';
import { StatusSteps } from './StatusSteps';
import { OrderTexts } from './texts';
import { useOrderKeptCurrent } from './useOrderKeptCurrent';
import { useRouteOrder } from './useRouteOrder';

/**
 * The lines of one order as the list held it when it was tapped (after a reload, as the
 * server has it now), its status kept current.
 */
export default function OrderDetails({ route }: MainScreenProps<'OrderDetails'>) {
  const order = useOrderKeptCurrent(useRouteOrder(route.params));
  if (!order) return <WaitingScreen />;
  const items = order.orderItems;
  return (
    // the last row and the reorder button clear the gesture bar
    <Screen preset="scroll" contentStyle={styles.screen}>
      <OrderDateRow order={order} />
      {items.map((item, index) => (
        <NestedTextSecondTypeWithLine
          key={`${index}-${item.id}`}
          firstText={item.title}
          // the count as the server sent it, "1.5" or 1.5 alike
          secondText={OrderTexts.times + String(item.count)}
          thirdText={(numberWithCommas(lineAmount(item)) || '0') + OrderTexts.toman}
        />
      ))}
      <View style={styles.gap} />
      <NestedTextWithLine
        firstText={OrderTexts.itemCount}
        firstTextStyle={styles.label}
        secondText={String(items.length)}
      />
      <NestedTextWithLine
        firstText={OrderTexts.orderStatus}
        firstTextStyle={styles.label}
        secondText={orderStatusLabel(order.status)}
      />
      <StatusSteps status={order.status} />
      <NestedTextWithLine
        firstText={OrderTexts.total}
        firstTextStyle={styles.label}
        secondText={numberWithCommas(order.total_price) + OrderTexts.toman}
        secondTextStyle={styles.total}
      />
      <DocumentButton
        title={OrderTexts.invoice}
        document={(parties) => invoiceOf(order, parties)}
        style={styles.document}
      />
      {canReorder(order) ? (
        <View style={styles.reorder}>
          <ReorderButton order={order} />
        </View>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { padding: 16 },
  gap: { height: 24 },
  label: { color: Palette.Main },
  total: { fontSize: 18 },
  reorder: { marginTop: 12 },
  document: { marginTop: 24, width: '90%', alignSelf: 'center' },
});
