import { StyleSheet, View } from 'react-native';

import { hasDiscount } from '../../cart/rules';
import { amountText } from '../../formats/amount';
import { AppText, FIXED_BOX_TEXT_SCALE } from '../../primitives/AppText';
import { Palette } from '../../theme/palette';

type Props = {
  record: { price: unknown; price_with_discount?: unknown };
  /** `column`: the discount under the list price (tiles); `row`: 15 to its left (cart lines). */
  layout: 'column' | 'row';
};

const asAmount = (value: unknown) =>
  amountText(typeof value === 'number' || typeof value === 'string' ? value : undefined);

/**
 * The list price, struck through when there is a discount, and the discounted price. A
 * discount is read as the totals read it, so a "0" sent as text, or none, shows no discount.
 * The discount's place is kept when there is none, so rows and tiles line up.
 */
export function Prices({ record, layout }: Props) {
  const discounted = hasDiscount(record);
  const look = layout === 'row' ? row : column;
  return (
    <View style={look.wrap}>
      <AppText
        style={[look.price, discounted && styles.struck]}
        numberOfLines={1}
        testID="list-price"
        maxFontSizeMultiplier={FIXED_BOX_TEXT_SCALE}
      >
        {asAmount(record.price)}
      </AppText>
      <View style={look.discountBox}>
        {discounted ? (
          <AppText
            style={look.discount}
            numberOfLines={1}
            testID="discount-price"
            maxFontSizeMultiplier={FIXED_BOX_TEXT_SCALE}
          >
            {asAmount(record.price_with_discount)}
          </AppText>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  struck: { textDecorationLine: 'line-through', color: Palette.gray },
});

const column = StyleSheet.create({
  wrap: { alignItems: 'center' },
  price: { marginTop: 6, height: 22, lineHeight: 22, fontSize: 12, color: Palette.generalText },
  discountBox: { height: 25, justifyContent: 'center' },
  discount: { fontSize: 12, lineHeight: 22, color: Palette.Main },
});

const row = StyleSheet.create({
  wrap: { flexDirection: 'row', alignItems: 'center', gap: 15 },
  price: { fontSize: 12, color: Palette.generalText },
  discountBox: { height: 25, justifyContent: 'center' },
  discount: { fontSize: 12, color: Palette.Main },
});
