import { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { productImageUrl } from '../../api/settings';
import { isUnavailable } from '../../cart/rules';
import { usePictureSource } from '../../widgets/picture';
import type { CartLine } from '../../cart/types';
import { AppText } from '../../primitives/AppText';
import { textStart } from '../../primitives/direction';
import { FeatherIcon } from '../../primitives/Icon';
import { Palette } from '../../theme/palette';
import { CartCounter } from '../../widgets/CartCounter';
import { Prices } from './Prices';
import { countText, REMOVE_LINE_LABEL, UNAVAILABLE, UNIT_LABEL } from './texts';
import { SmallButton } from '../../primitives/SmallButton';

export type LineActions = {
  onMinus: (id: number) => void;
  onPlus: (id: number) => void;
  onTyped: (id: number, count: number) => void;
  onRemove: (id: number) => void;
};

type Props = LineActions & { line: CartLine; side: number };

/** One line of the cart. Re-renders only when its own line changes. */
export const CartLineRow = memo(function CartLineRow({
  line,
  side,
  onMinus,
  onPlus,
  onTyped,
  onRemove,
}: Props) {
  const unavailable = isUnavailable(line);
  return (
    <View style={styles.row} testID={`line-${line.id}`}>
      <Image
        source={usePictureSource(productImageUrl(line.image))}
        style={{ width: side, height: side }}
        resizeMode="contain"
      />
      <View style={styles.details}>
        <AppText style={styles.title} numberOfLines={2}>
          {line.title}
        </AppText>
        <AppText style={styles.unit}>{UNIT_LABEL + (line.unit ?? '')}</AppText>
        <Prices record={line} layout="row" />
        {unavailable ? (
          <AppText style={styles.unavailable} testID={`line-unavailable-${line.id}`}>
            {UNAVAILABLE}
          </AppText>
        ) : null}
        <CartCounter
          whereUse="Cart"
          value={countText(line.count)}
          onPressMinus={() => onMinus(line.id)}
          onPressPlus={() => onPlus(line.id)}
          onChangeTextInputValue={(count) => onTyped(line.id, count)}
          plusOff={unavailable}
        />
      </View>
      <SmallButton
        onPress={() => onRemove(line.id)}
        accessibilityRole="button"
        accessibilityLabel={REMOVE_LINE_LABEL}
        style={styles.trash}
      >
        <FeatherIcon name="trash-2" size={20} color={Palette.black} />
      </SmallButton>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  details: { flex: 1, alignItems: 'flex-start', gap: 4 },
  title: { fontSize: 14, color: Palette.black, ...textStart },
  unit: { fontSize: 12, color: Palette.generalText, ...textStart },
  unavailable: {
    paddingHorizontal: 8,
    borderRadius: 10,
    fontSize: 12,
    lineHeight: 20,
    color: Palette.white,
    backgroundColor: Palette.gray,
  },
  trash: { padding: 4 },
});
