import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { api } from '../../api/endpoints';
import type { Category } from '../../api/records';
import type { CategoriesReply } from '../../api/replies';
import { categoryImageUrl } from '../../api/settings';
import { useOnReconnect } from '../../device/connection';
import { pushRoute } from '../../navigation/navigation';
import type { MainScreenProps } from '../../navigation/routes';
import { takeCategoriesAhead } from '../../session/startUp';
import { useStatusBar } from '../../device/statusBar';
import { useAppDispatch, useAppSelector, useAppStore } from '../../store/hooks';
import { selectCategories, selectTokenFor } from '../../store/selectors';
import { Loading } from '../../widgets/Loading';

/** The grid of product categories, the first screen of the main stack. */
export default function Home(_props: MainScreenProps<'Home'>) {
  // the header bar draws `Main` behind the top inset
  useStatusBar('light-content');
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const categories = useAppSelector(selectCategories);
  const [busy, setBusy] = useState(true);
  const started = useRef(false);
  const { width } = useWindowDimensions();
  const side = Math.round(width * 0.35);
  const { bottom } = useSafeAreaInsets();

  // No failure step: busy stays on and Loading keeps showing (until the connection returns).
  const load = useCallback(() => {
    const cb = {
      onSuccess: (reply: CategoriesReply) => {
        dispatch({ type: 'CATEGORIES', payload: reply.categories });
        setBusy(false);
      },
    };
    // Right after start-up the first request is on its way already.
    const ahead = takeCategoriesAhead(store, selectTokenFor(store.getState(), 'user'));
    if (ahead) ahead.take(cb);
    else api.categories(cb);
  }, [dispatch, store]);

  useEffect(() => {
    // Once per life of the screen; coming back from deeper screens does not ask again.
    if (started.current) return;
    started.current = true;
    load();
  }, [load]);
  useOnReconnect(load, busy);

  const open = useCallback((category: Category) => {
    pushRoute('SelectProduct', {
      categoryId: category.category_id,
      categoryName: category.category_fa_name,
    });
  }, []);

  const renderItem = useCallback(
    ({ item }: { item: Category }) => <CategoryTile category={item} side={side} onOpen={open} />,
    [open, side],
  );

  if (busy) return <Loading />;
  return (
    <FlatList
      testID="categories"
      data={categories}
      numColumns={2}
      keyExtractor={categoryKey}
      renderItem={renderItem}
      // the last row scrolls clear of the gesture bar
      contentContainerStyle={[styles.grid, { paddingBottom: 10 + bottom }]}
    />
  );
}

const categoryKey = (category: Category) => String(category.category_id);

type TileProps = { category: Category; side: number; onOpen: (category: Category) => void };

const CategoryTile = memo(function CategoryTile({ category, side, onOpen }: TileProps) {
  return (
    <View style={styles.cell}>
      <Pressable
        testID={`category-${category.category_id}`}
        accessibilityRole="button"
        accessibilityLabel={category.category_fa_name}
        onPress={() => onOpen(category)}
      >
        <Image
          source={{ uri: categoryImageUrl(category.category_image) }}
          style={{ width: side, height: side }}
          resizeMode="contain"
        />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  grid: { paddingVertical: 10 },
  cell: { width: '50%', alignItems: 'center', paddingVertical: 10 },
});
