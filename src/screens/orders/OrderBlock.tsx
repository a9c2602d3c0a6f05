import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Order } from '../../api/records';
import { numberWithCommas } from '../../formats/numberWithCommas';
import { canReorder } from '../../orders/actions';
import { orderStatusLabel } from '../../orders/statusLabel';
import { OrderStatus } from '../../orders/statusTable';
import { AppText } from '../../primitives/AppText';
import { SolidIcon } from '../../primitives/Icon';
import { Palette } from '../../theme/palette';
import { Divider } from '../../widgets/Divider';
import { NestedTextWithLine } from '../../widgets/NestedText';
import { DeleteOrderButton } from './DeleteOrderButton';
import { EditOrderButton } from './EditOrderButton';
import { OrderDateRow } from './OrderDateRow';
import { ReorderButton } from './ReorderButton';
import { StatusSteps } from './StatusSteps';
import { OrderTexts } from './texts';
import type { OrderMark } from './useOrderMarks';
import { SmallButton } from '../../primitives/SmallButton';

type OrderBlockProps = {
  order: Order;
  /** Shown for a few seconds: its status changed, or it was just placed. */
  mark?: OrderMark;
  onOpen: (order: Order) => void;
  onHelp: () => void;
  onConfirm: (order: Order) => void;
  onCancel: (order: Order) => void;
  onEdit: (order: Order) => void;
};

/** One order of the list with the buttons that act on it. */
export const OrderBlock = memo(function OrderBlock({
  order,
  mark,
  onOpen,
  onHelp,
  onConfirm,
  onCancel,
  onEdit,
}: OrderBlockProps) {
  const delivered = order.status === OrderStatus.delivered;
  const items = order.orderItems.length;
  return (
    <View style={styles.block} testID={`order-${order.id}`}>
      <Pressable
        accessibilityRole="button"
        testID={`summary-${order.id}`}
        onPress={() => onOpen(order)}
        style={({ pressed }) => [styles.summary, mark && styles.marked, pressed && styles.pressed]}
      >
        {mark ? (
          <AppText style={styles.markText} testID={`mark-${order.id}`}>
            {mark === 'new' ? OrderTexts.markNew : OrderTexts.markChanged}
          </AppText>
        ) : null}
        <OrderDateRow order={order} />
        <NestedTextWithLine firstText={OrderTexts.orderNumber} secondText={String(order.id)} />
        <NestedTextWithLine firstText={OrderTexts.itemCount} secondText={String(items)} />
        <NestedTextWithLine
          firstText={OrderTexts.orderStatus}
          secondText={orderStatusLabel(order.status)}
        />
        <StatusSteps status={order.status} size="small" />
        <NestedTextWithLine
          firstText={OrderTexts.total}
          secondText={numberWithCommas(order.total_price) + OrderTexts.tomanSpaced}
        />
      </Pressable>

      {/* right to left: the confirm button, then the help button at its left */}
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          onPress={() => onConfirm(order)}
          style={({ pressed }) => [
            styles.confirm,
            delivered ? styles.confirmDone : styles.confirmOpen,
            pressed && styles.pressed,
          ]}
        >
          <AppText style={[styles.confirmTitle, delivered ? styles.doneTitle : styles.openTitle]}>
            {delivered
              ? OrderTexts.codeBefore + String(order.verify_code ?? '') + OrderTexts.codeAfter
              : OrderTexts.confirmReceipt}
          </AppText>
        </Pressable>
        <SmallButton
          accessibilityRole="button"
          accessibilityLabel={OrderTexts.help}
          onPress={onHelp}
          style={({ pressed }) => [styles.help, pressed && styles.pressed]}
        >
          <SolidIcon name="question-circle" size={24} color={Palette.gray} />
        </SmallButton>
      </View>

      {canReorder(order) ? (
        <View style={styles.reorder}>
          <ReorderButton order={order} />
        </View>
      ) : (
        // right to left: edit at the right end, delete at the left end
        <View style={styles.actions}>
          <EditOrderButton onAgree={() => onEdit(order)} />
          <DeleteOrderButton onAgree={() => onCancel(order)} />
        </View>
      )}

      <Divider lineColor={Palette.generalText} height={1} width="100%" />
    </View>
  );
});

const styles = StyleSheet.create({
  block: { paddingTop: 12 },
  summary: { paddingHorizontal: 16 },
  marked: { backgroundColor: '#FFF7E0' },
  markText: {
    alignSelf: 'flex-start',
    fontSize: 11,
    color: Palette.black,
    backgroundColor: Palette.yellow,
    borderRadius: 4,
    paddingHorizontal: 6,
    marginBottom: 4,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.6 },
  buttons: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
    marginTop: 8,
  },
  confirm: {
    width: '90%',
    minHeight: 40,
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmOpen: { backgroundColor: '#FFE9E9', borderColor: Palette.Main },
  confirmDone: { backgroundColor: '#E8FFE9', borderColor: Palette.green },
  confirmTitle: { fontSize: 13, textAlign: 'center' },
  openTitle: { color: Palette.Main },
  doneTitle: { color: Palette.green },
  help: { paddingHorizontal: 6, alignItems: 'center', justifyContent: 'center' },
  reorder: { marginTop: 8 },
  actions: {
    width: '90%',
    alignSelf: 'flex-start',
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: 6,
  },
});
