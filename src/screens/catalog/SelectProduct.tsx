import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { api } from '../../api/endpoints';
import type { Product } from '../../api/records';
import { useOnReconnect } from '../../device/connection';
import type { MainScreenProps } from '../../navigation/routes';
import { useAppDispatch, useAppSelector, useAppStore } from '../../store/hooks';
import { selectProducts } from '../../store/selectors';
import { KeyboardFrame } from '../../widgets/KeyboardFrame';
import { Loading } from '../../widgets/Loading';
import { ProductPanel } from './ProductPanel';
import { ProductTile, ROW_HEIGHT } from './ProductTile';
import { useCategoryName } from './useCategoryName';
import { useProductPanel } from './useProductPanel';

/**
 * One category's products in a two-column grid, with the selected product's panel at the
 * foot. The grid never reads the cart (each tile's count follows it by itself), so a count
 * change re-renders the panel and the one tile count that changed.
 */
export default function SelectProduct({ navigation, route }: MainScreenProps<'SelectProduct'>) {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const products = useAppSelector(selectProducts);
  const [busy, setBusy] = useState(true);
  const { bottom } = useSafeAreaInsets();
  const started = useRef(false);
  const alive = useRef(true);
  const categoryId = route.params?.categoryId;
  const categoryName = route.params?.categoryName;

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // No failure step: busy stays on and Loading keeps showing (until the connection returns).
  const load = useCallback(() => {
    api.productsByCategory(categoryId, {
      onSuccess: (reply) => {
        // A screen already closed would put its category's products under another's title.
        if (!alive.current) return;
        dispatch({ type: 'PRODUCTS', payload: reply.products });
        setBusy(false);
      },
    });
  }, [categoryId, dispatch]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    dispatch({ type: 'SELECTED_CATEGORY', selectedCategoryName: categoryName });
    load();
  }, [categoryName, dispatch, load]);
  useOnReconnect(load, busy);
  useCategoryName({ navigation, route });

  const { selected, onSelect, onClose } = useProductPanel(
    useCallback((id: number) => selectProducts(store.getState()).find((p) => p.id === id), [store]),
    { navigation, route },
  );

  const shownId = selected?.id;
  const renderItem = useCallback(
    ({ item }: { item: Product }) => (
      <ProductTile product={item} selected={item.id === shownId} onSelect={onSelect} />
    ),
    [onSelect, shownId],
  );

  if (busy) return <Loading />;
  // the panel's count field stays above the keyboard
  return (
    <KeyboardFrame underHeader>
      <View style={styles.screen}>
        <FlatList
          testID="products"
          style={styles.grid}
          // the last row scrolls clear of the gesture bar; an open panel stands between them
          contentContainerStyle={{ paddingBottom: selected ? 0 : bottom }}
          data={products}
          numColumns={2}
          keyExtractor={productKey}
          renderItem={renderItem}
          extraData={shownId}
          getItemLayout={rowLayout}
          initialNumToRender={4}
          maxToRenderPerBatch={4}
          windowSize={5}
        />
        {selected ? <ProductPanel product={selected} onClose={onClose} /> : null}
      </View>
    </KeyboardFrame>
  );
}

const productKey = (product: Product) => String(product.id);

// With two columns the list's items are rows, all of one height.
const rowLayout = (_rows: ArrayLike<Product> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  grid: { flex: 1 },
});
