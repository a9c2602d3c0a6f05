import { memo, useCallback } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import type { Product } from '../../api/records';
import { productImageUrl } from '../../api/settings';
import { isUnavailable } from '../../cart/rules';
import { usePictureSource } from '../../widgets/picture';
import { numberText } from '../../formats/numberText';
import { AppText, FIXED_BOX_TEXT_SCALE } from '../../primitives/AppText';
import { useAppSelector } from '../../store/hooks';
import type { RootState } from '../../store/state';
import { selectLineCount } from '../../store/selectors';
import { Palette } from '../../theme/palette';
import type { BenchGlobal } from './bench';
import { Prices } from './Prices';
import { cellStyle } from './layout';
import { UNAVAILABLE, UNIT_LABEL } from './texts';

/** Fixed so that the grid can place rows without measuring them. */
const TILE_HEIGHT = 240;
const TILE_MARGIN = 5;
export const ROW_HEIGHT = TILE_HEIGHT + 2 * TILE_MARGIN;

type Props = {
  product: Product;
  selected: boolean;
  /** Tiles in a row of the grid. */
  columns: number;
  /** Shared by every tile; gets the tapped product's id. */
  onSelect: (id: number) => void;
};

/**
 * One product of the grid. Re-renders only when its product or its selection changes; its
 * count in the cart is drawn by `TileCount`, which alone follows the cart.
 */
export const ProductTile = memo(function ProductTile({
  product,
  selected,
  columns,
  onSelect,
}: Props) {
  if (process.env.EXPO_PUBLIC_BENCH === '1') {
    const counts = ((globalThis as BenchGlobal).__korvelRenders ??= {});
    counts.tile = (counts.tile ?? 0) + 1;
  }
  const unavailable = isUnavailable(product);
  return (
    <View style={cellStyle(columns)}>
      <Pressable
        testID={`product-${product.id}`}
        accessibilityRole="button"
        accessibilityState={{ selected }}
        onPress={() => onSelect(product.id)}
        style={[styles.tile, selected ? styles.selected : styles.plain]}
      >
        <Image
          source={usePictureSource(productImageUrl(product.image))}
          style={[styles.image, unavailable && styles.dimmed]}
          resizeMode="contain"
        />
        {unavailable ? (
          <UnavailableMark />
        ) : (
          <TileCount productId={product.id} unit={product.unit} />
        )}
        <Prices record={product} layout="column" />
        <AppText
          style={styles.title}
          numberOfLines={1}
          ellipsizeMode="tail"
          maxFontSizeMultiplier={FIXED_BOX_TEXT_SCALE}
        >
          {product.title}
        </AppText>
        <AppText style={styles.unit} numberOfLines={1} maxFontSizeMultiplier={FIXED_BOX_TEXT_SCALE}>
          {UNIT_LABEL + product.unit}
        </AppText>
      </Pressable>
    </View>
  );
});

/** "2 کارتن" over the tile's corner while the cart holds the product; nothing otherwise. */
const TileCount = memo(function TileCount({
  productId,
  unit,
}: {
  productId: number;
  unit: string;
}) {
  const count = useAppSelector(
    useCallback((state: RootState) => selectLineCount(state, productId), [productId]),
  );
  if (process.env.EXPO_PUBLIC_BENCH === '1') {
    const counts = ((globalThis as BenchGlobal).__korvelRenders ??= {});
    counts.tileCount = (counts.tileCount ?? 0) + 1;
  }
  if (!(count > 0)) return null;
  const text = `${numberText(count)} ${unit}`.trim();
  return (
    <Corner
      text={text}
      testID={`tile-count-${productId}`}
      accessibilityLabel={`در سبد خرید: ${text}`}
    />
  );
});

/** "ناموجود" over the tile's corner, where the count stands on a product that can be had. */
function UnavailableMark() {
  return <Corner text={UNAVAILABLE} testID="unavailable" muted />;
}

/** A short text in a pill over the tile's top corner. */
function Corner({
  text,
  testID,
  accessibilityLabel,
  muted = false,
}: {
  text: string;
  testID: string;
  accessibilityLabel?: string;
  muted?: boolean;
}) {
  return (
    <View
      style={[styles.count, muted && styles.unavailable]}
      testID={testID}
      accessible={accessibilityLabel !== undefined || undefined}
      accessibilityLabel={accessibilityLabel}
    >
      <AppText
        style={styles.countText}
        numberOfLines={1}
        maxFontSizeMultiplier={FIXED_BOX_TEXT_SCALE}
      >
        {text}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    height: TILE_HEIGHT,
    margin: TILE_MARGIN,
    paddingVertical: 8,
    paddingHorizontal: 6,
    alignItems: 'center',
    backgroundColor: Palette.white,
    borderRadius: 8,
    borderWidth: 1.5,
  },
  plain: { borderColor: Palette.body },
  selected: { borderColor: Palette.Main },
  image: { width: 120, height: 120 },
  dimmed: { opacity: 0.4 },
  count: {
    position: 'absolute',
    top: 6,
    start: 6,
    maxWidth: '70%',
    paddingHorizontal: 8,
    borderRadius: 10,
    backgroundColor: Palette.Main,
  },
  countText: { fontSize: 11, lineHeight: 20, color: Palette.white },
  unavailable: { backgroundColor: Palette.gray },
  title: {
    alignSelf: 'stretch',
    height: 24,
    lineHeight: 24,
    fontSize: 13,
    textAlign: 'center',
    color: Palette.black,
  },
  unit: { height: 22, lineHeight: 22, fontSize: 12, color: Palette.generalText },
});
