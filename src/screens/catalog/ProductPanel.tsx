import { memo, useCallback } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { Product } from '../../api/records';
import { applyCartChange } from '../../cart/apply';
import { changeCount, isUnavailable, lineAmount, type CountMode } from '../../cart/rules';
import { useAppDispatch, useAppSelector, useAppStore } from '../../store/hooks';
import { selectCartLines } from '../../store/selectors';
import { AppText } from '../../primitives/AppText';
import { textStart } from '../../primitives/direction';
import { Palette } from '../../theme/palette';
import { CartCounter } from '../../widgets/CartCounter';
import { ScreenFoot } from '../../widgets/Screen';
import type { BenchGlobal } from './bench';
import { READABLE_WIDTH } from './layout';
import {
  amountOrZeroText,
  CLOSE_PANEL_LABEL,
  countText,
  PANEL_UNIT_LABEL,
  UNAVAILABLE,
} from './texts';
import { SmallButton } from '../../primitives/SmallButton';

const down = require('../../assets/img/down.png');

type Props = { product: Product; onClose: () => void };

/** The selected product's panel: its count in the cart, changed in half units or typed. */
export const ProductPanel = memo(function ProductPanel({ product, onClose }: Props) {
  if (process.env.EXPO_PUBLIC_BENCH === '1') {
    const counts = ((globalThis as BenchGlobal).__korvelRenders ??= {});
    counts.panel = (counts.panel ?? 0) + 1;
  }
  const store = useAppStore();
  const dispatch = useAppDispatch();
  // Only this product's line: a change to another line leaves the panel alone.
  const line = useAppSelector((state) => selectCartLines(state).find((l) => l.id === product.id));

  const change = useCallback(
    (value: number, mode: CountMode) => {
      const lines = selectCartLines(store.getState());
      applyCartChange(dispatch, changeCount(lines, { variant: 'panel', product }, value, mode));
    },
    [dispatch, product, store],
  );
  const onMinus = useCallback(() => change(-0.5, 'button'), [change]);
  const onPlus = useCallback(() => change(0.5, 'button'), [change]);
  const onTyped = useCallback((count: number) => change(count, 'input'), [change]);
  const unavailable = isUnavailable(product);

  return (
    // the foot of its screen: clear of the gesture bar that edge-to-edge Android draws there
    <ScreenFoot style={styles.panel} testID="product-panel">
      <SmallButton
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={CLOSE_PANEL_LABEL}
        style={styles.close}
      >
        <Image source={down} style={styles.down} resizeMode="contain" />
      </SmallButton>
      <View style={styles.row}>
        <View style={styles.info}>
          <AppText style={styles.title} numberOfLines={2}>
            {product.title}
          </AppText>
          <AppText style={styles.unit}>{PANEL_UNIT_LABEL + product.unit}</AppText>
          {unavailable ? (
            <AppText style={styles.unavailable} testID="panel-unavailable">
              {UNAVAILABLE}
            </AppText>
          ) : null}
        </View>
        <View style={styles.counter}>
          <CartCounter
            value={line ? countText(line.count) : '0'}
            onPressMinus={onMinus}
            onPressPlus={onPlus}
            onChangeTextInputValue={onTyped}
            plusOff={unavailable}
          />
          <AppText style={styles.amount} testID="panel-amount">
            {amountOrZeroText(line ? lineAmount(line) : 0)}
          </AppText>
        </View>
      </View>
    </ScreenFoot>
  );
});

const styles = StyleSheet.create({
  // a sheet of its own width in the middle of a wide screen, the whole width of a phone's
  panel: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: READABLE_WIDTH,
    backgroundColor: Palette.Main,
    borderTopStartRadius: 20,
    borderTopEndRadius: 20,
    paddingHorizontal: 16,
    paddingBottom: 16,
  },
  close: { alignSelf: 'center', paddingVertical: 8 },
  down: { width: 36, height: 18 },
  // `gap` rather than a side margin: native RTL swaps left and right, the web does not.
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  info: { flex: 1 },
  title: { color: Palette.white, fontSize: 15, ...textStart },
  unit: { color: Palette.white, fontSize: 13, marginTop: 6, ...textStart },
  unavailable: {
    alignSelf: 'flex-start',
    marginTop: 6,
    paddingHorizontal: 8,
    borderRadius: 10,
    fontSize: 12,
    lineHeight: 20,
    color: Palette.Main,
    backgroundColor: Palette.white,
  },
  counter: { alignItems: 'center' },
  amount: { color: Palette.white, fontSize: 14, marginTop: 8, textAlign: 'center' },
});
