import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { Order } from '../../api/records';
import { navigateTo } from '../../navigation/navigation';
import { reorder } from '../../orders/actions';
import { useAppDispatch, useAppStore } from '../../store/hooks';
import { selectCartLines } from '../../store/selectors';
import { AppText } from '../../primitives/AppText';
import { FeatherIcon } from '../../primitives/Icon';
import { Palette } from '../../theme/palette';
import { OrderDialog } from './OrderDialog';
import { OrderTexts } from './texts';

/**
 * "Order again" on a delivered order: its items become the cart and the cart opens. A cart
 * that already holds lines is replaced only when the user says so.
 */
export function ReorderButton({ order }: { order: Order }) {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const [asking, setAsking] = useState(false);

  const run = () => reorder(order, { dispatch, navigate: navigateTo });
  // The cart as it stands at the press; the list does not re-render for every cart change.
  const onPress = () => {
    if (selectCartLines(store.getState()).length > 0) setAsking(true);
    else run();
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={OrderTexts.reorder}
        onPress={onPress}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <FeatherIcon name="refresh-cw" size={16} color={Palette.Main} />
        <AppText style={styles.title}>{OrderTexts.reorder}</AppText>
      </Pressable>
      <OrderDialog
        visible={asking}
        label={OrderTexts.reorder}
        question={OrderTexts.replaceCartQuestion}
        yes={OrderTexts.replaceYes}
        no={OrderTexts.no}
        onYes={() => {
          setAsking(false);
          run();
        }}
        onNo={() => setAsking(false)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '90%',
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    borderWidth: 1,
    borderRadius: 6,
    borderColor: Palette.Main,
    backgroundColor: Palette.white,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  pressed: { opacity: 0.6 },
  title: { fontSize: 13, color: Palette.Main, marginStart: 8 },
});
