import { StyleSheet, View } from 'react-native';

import { numberWithCommas } from '../../formats/numberWithCommas';
import { cartTotal } from '../../cart/rules';
import type { CartLine } from '../../cart/types';
import { Palette } from '../../theme/palette';
import { NestedText } from '../../widgets/NestedText';
import { READABLE_WIDTH } from './layout';
import { TOTAL_LABEL } from './texts';

/** The raised strip with the cart's grouped total, without the currency word. */
export function TotalRow({ lines }: { lines: readonly CartLine[] }) {
  return (
    <View testID="total-row" style={styles.strip}>
      <NestedText
        firstText={TOTAL_LABEL}
        secondText={numberWithCommas(cartTotal(lines))}
        containerStyle={styles.texts}
        firstTextStyle={styles.text}
        secondTextStyle={styles.text}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // The label at the right end, the value at the left end, as far apart as a cart line is wide.
  texts: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    alignSelf: 'center',
    width: '100%',
    // the strip's padding inside the readable column, as the lines' own
    maxWidth: READABLE_WIDTH - 32,
  },
  strip: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: Palette.white,
    shadowColor: Palette.black,
    shadowOffset: { width: 0, height: 1 },
    shadowOpacity: 0.15,
    shadowRadius: 3,
    elevation: 3,
  },
  text: { color: Palette.Main, fontSize: 15 },
});
