import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, useWindowDimensions } from 'react-native';

import { navigateTo } from '../../navigation/navigation';
import type { MainScreenProps } from '../../navigation/routes';
import { applyCartChange } from '../../cart/apply';
import { changeCount, removeLine, type CountMode } from '../../cart/rules';
import type { CartLine } from '../../cart/types';
import { useAppDispatch, useAppSelector, useAppStore } from '../../store/hooks';
import { selectCartLines } from '../../store/selectors';
import { Divider } from '../../widgets/Divider';
import { ListEmpty } from '../../widgets/ListEmpty';
import { Screen } from '../../widgets/Screen';
import { FootButton } from './FootButton';
import { READABLE_WIDTH, readableWidth } from './layout';
import { CartLineRow, type LineActions } from './CartLineRow';
import { CONTINUE_LABEL } from './texts';
import { TotalRow } from './TotalRow';

/** The cart: every line with its counter and trash button, the total, and the way on. */
export default function Cart(_props: MainScreenProps<'Cart'>) {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const lines = useAppSelector(selectCartLines);
  const { width } = useWindowDimensions();
  // 30% of a phone's width; on a wide screen the lines keep a readable width
  const side = Math.round(readableWidth(width) * 0.3);

  // One set of handlers for every row; each reads the cart as it is at the press.
  const actions = useMemo<LineActions>(() => {
    const change = (id: number, value: number, mode: CountMode) =>
      applyCartChange(
        dispatch,
        changeCount(selectCartLines(store.getState()), { variant: 'cart', id }, value, mode),
      );
    return {
      onMinus: (id) => change(id, -0.5, 'button'),
      onPlus: (id) => change(id, 0.5, 'button'),
      onTyped: (id, count) => change(id, count, 'input'),
      onRemove: (id) =>
        applyCartChange(dispatch, removeLine(selectCartLines(store.getState()), id)),
    };
  }, [dispatch, store]);

  const renderItem = useCallback(
    ({ item }: { item: CartLine }) => <CartLineRow line={item} side={side} {...actions} />,
    [actions, side],
  );

  // a line's count field stays above the keyboard
  return (
    <Screen
      preset="list"
      keyboard
      head={<TotalRow lines={lines} />}
      contentStyle={styles.lines}
      foot={
        <FootButton
          title={CONTINUE_LABEL}
          disabled={lines.length === 0}
          onPress={() => navigateTo('CompleteCart')}
        />
      }
    >
      {({ contentContainerStyle }) => (
        <FlatList
          testID="cart-lines"
          style={styles.list}
          contentContainerStyle={contentContainerStyle}
          data={lines}
          keyExtractor={lineKey}
          renderItem={renderItem}
          ItemSeparatorComponent={Separator}
          ListEmptyComponent={<ListEmpty noRotate />}
          // A tap on a counter or trash button acts at once, with the keyboard left open.
          keyboardShouldPersistTaps="handled"
        />
      )}
    </Screen>
  );
}

const lineKey = (line: CartLine) => String(line.id);

function Separator() {
  return <Divider />;
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  lines: { alignSelf: 'center', width: '100%', maxWidth: READABLE_WIDTH },
});
