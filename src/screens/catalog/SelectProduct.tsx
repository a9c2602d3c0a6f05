import { useCallback, useEffect, useMemo } from 'react';
import { FlatList, StyleSheet, useWindowDimensions } from 'react-native';

import type { Product } from '../../api/records';
import { productsQuery } from '../../data/queries';
import { useServerData } from '../../data/useServerData';
import type { MainScreenProps } from '../../navigation/routes';
import { useAppDispatch } from '../../store/hooks';
import { WaitingScreen } from '../../widgets/Loading';
import { Screen } from '../../widgets/Screen';
import { gridColumns } from './layout';
import { ProductPanel } from './ProductPanel';
import { ProductTile, ROW_HEIGHT } from './ProductTile';
import { useCategoryName } from './useCategoryName';
import { useProductPanel } from './useProductPanel';

/**
 * One category's products in a grid of as many columns as the width holds, with the selected product's panel at the
 * foot. The grid never reads the cart (each tile's count follows it by itself), so a count
 * change re-renders the panel and the one tile count that changed.
 */
export default function SelectProduct({ navigation, route }: MainScreenProps<'SelectProduct'>) {
  const dispatch = useAppDispatch();
  const categoryId = route.params?.categoryId;
  const categoryName = route.params?.categoryName;
  // the title first, then the request
  useEffect(() => {
    dispatch({ type: 'SELECTED_CATEGORY', selectedCategoryName: categoryName });
  }, [categoryName, dispatch]);
  const query = useMemo(() => productsQuery(categoryId), [categoryId]);
  const { data: products, status } = useServerData(query);
  // each list this screen shows goes to the store; the screen draws its own, so a screen under
  // another one that refreshes never puts its category's products under the other's title
  useEffect(() => {
    if (products) dispatch({ type: 'PRODUCTS', payload: products });
  }, [products, dispatch]);

  useCategoryName({ navigation, route });

  const { selected, onSelect, onClose } = useProductPanel(
    useCallback((id: number) => products?.find((p) => p.id === id), [products]),
    { navigation, route },
  );

  const columns = gridColumns(useWindowDimensions().width);
  const shownId = selected?.id;
  const renderItem = useCallback(
    ({ item }: { item: Product }) => (
      <ProductTile
        product={item}
        selected={item.id === shownId}
        columns={columns}
        onSelect={onSelect}
      />
    ),
    [columns, onSelect, shownId],
  );

  // No failure step: a refusal leaves Loading showing (until the connection returns). A
  // category never opened online says so without a connection, rather than spin for good.
  if (status === 'loading' || status === 'unavailable') {
    return <WaitingScreen unavailable={status === 'unavailable'} />;
  }
  // the panel's count field stays above the keyboard; the last row scrolls clear of the
  // gesture bar, or an open panel stands between them
  return (
    <Screen
      preset="list"
      keyboard
      foot={selected ? <ProductPanel product={selected} onClose={onClose} /> : null}
    >
      {({ contentContainerStyle }) => (
        <FlatList
          // a list cannot change its number of columns in place: a turn of a tablet builds anew
          key={`grid-${columns}`}
          testID="products"
          style={styles.grid}
          contentContainerStyle={contentContainerStyle}
          data={products}
          numColumns={columns}
          keyExtractor={productKey}
          renderItem={renderItem}
          extraData={shownId}
          getItemLayout={rowLayout}
          initialNumToRender={4}
          maxToRenderPerBatch={4}
          windowSize={5}
        />
      )}
    </Screen>
  );
}

const productKey = (product: Product) => String(product.id);

// With columns the list's items are rows, all of one height.
const rowLayout = (_rows: ArrayLike<Product> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

const styles = StyleSheet.create({
  grid: { flex: 1 },
});
