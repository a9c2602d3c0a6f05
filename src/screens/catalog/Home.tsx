import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { api } from '../../api/endpoints';
import type { Category } from '../../api/records';
import type { CategoriesReply } from '../../api/readers';
import { categoryImageUrl } from '../../api/settings';
import { useOnReconnect } from '../../device/connection';
import { pushRoute } from '../../navigation/navigation';
import type { MainScreenProps } from '../../navigation/routes';
import { searchIndex } from '../../session/searchIndex';
import { firstPicturesIn, takeCategoriesAhead } from '../../session/startUp';
import { useStatusBar } from '../../device/statusBar';
import { useAppDispatch, useAppSelector, useAppStore } from '../../store/hooks';
import { selectCategories } from '../../store/selectors';
import { AppText } from '../../primitives/AppText';
import { FeatherIcon } from '../../primitives/Icon';
import { Palette } from '../../theme/palette';
import { Loading } from '../../widgets/Loading';
import { cellStyle, gridColumns } from './layout';
import { searchPill } from './searchPill';
import { SEARCH_PLACEHOLDER } from './texts';

/** The grid of product categories, the first screen of the main stack. */
export default function Home(_props: MainScreenProps<'Home'>) {
  // the header bar draws `Main` behind the top inset
  useStatusBar('light-content');
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const categories = useAppSelector(selectCategories);
  const [busy, setBusy] = useState(true);
  const [pulled, setPulled] = useState(false);
  const started = useRef(false);
  const { width } = useWindowDimensions();
  const columns = gridColumns(width);
  // the picture takes 70% of its cell: 35% of a phone's width in two columns
  const side = Math.round((width / columns) * 0.7);
  const { bottom } = useSafeAreaInsets();

  // No failure step: busy stays on and Loading keeps showing (until the connection returns).
  const load = useCallback(
    (refresh = false) => {
      const cb = {
        onSuccess: (reply: CategoriesReply) => {
          dispatch({ type: 'CATEGORIES', payload: reply.categories });
          setBusy(false);
          setPulled(false);
          // Searching's catalogue: fetched once the grid is drawn with its pictures (on a slow
          // link they would share it), behind it; kept for the session.
          void firstPicturesIn().then(() =>
            afterFirstFrame(() => searchIndex(store).build(reply.categories, refresh)),
          );
        },
        onFailure: () => setPulled(false),
      };
      // Right after start-up the first request is on its way already.
      const ahead = refresh ? undefined : takeCategoriesAhead(store);
      if (ahead) ahead.take(cb);
      else api.categories(cb);
    },
    [dispatch, store],
  );

  useEffect(() => {
    // Once per life of the screen; coming back from deeper screens does not ask again.
    if (started.current) return;
    started.current = true;
    load();
  }, [load]);
  const reconnect = useCallback(() => load(), [load]);
  useOnReconnect(reconnect, busy);
  // categories whose products could not be had are asked for again when the connection returns
  const resumeIndex = useCallback(() => {
    const state = store.getState();
    searchIndex(store).build(selectCategories(state));
  }, [store]);
  useOnReconnect(resumeIndex, !busy);

  // The pull asks for the categories and every category's products again.
  const onRefresh = useCallback(() => {
    setPulled(true);
    load(true);
  }, [load]);

  const open = useCallback((category: Category) => {
    pushRoute('SelectProduct', {
      categoryId: category.category_id,
      categoryName: category.category_fa_name,
    });
  }, []);

  if (busy) return <Loading />;
  return (
    <View style={styles.screen}>
      <SearchField />
      {/* A plain grid: a catalogue has tens of categories, not thousands, and the web's first
          bundle then goes without the virtualized list (SelectProduct's grid brings it later). */}
      <ScrollView
        testID="categories"
        refreshControl={<RefreshControl refreshing={pulled} onRefresh={onRefresh} />}
        // the last row scrolls clear of the gesture bar
        contentContainerStyle={[styles.grid, { paddingBottom: 10 + bottom }]}
      >
        {(categories ?? []).map((category) => (
          <CategoryTile
            key={categoryKey(category)}
            category={category}
            side={side}
            columns={columns}
            onOpen={open}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/** Looks like the search field and opens it: typing happens on the results screen. */
function SearchField() {
  return (
    <Pressable
      testID="home-search"
      accessibilityRole="search"
      accessibilityLabel={SEARCH_PLACEHOLDER}
      onPress={() => pushRoute('Search')}
      style={styles.search}
    >
      <FeatherIcon name="search" size={18} color={Palette.gray} />
      <AppText style={styles.searchText} numberOfLines={1}>
        {SEARCH_PLACEHOLDER}
      </AppText>
    </Pressable>
  );
}

const afterFirstFrame = (run: () => void) => requestAnimationFrame(() => setTimeout(run, 0));

const categoryKey = (category: Category) => String(category.category_id);

type TileProps = {
  category: Category;
  side: number;
  columns: number;
  onOpen: (category: Category) => void;
};

const CategoryTile = memo(function CategoryTile({ category, side, columns, onOpen }: TileProps) {
  return (
    <View style={[styles.cell, cellStyle(columns)]}>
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
  screen: { flex: 1 },
  grid: { paddingVertical: 10, flexDirection: 'row', flexWrap: 'wrap' },
  search: { ...searchPill, marginHorizontal: 10, marginTop: 10 },
  searchText: { flex: 1, marginStart: 8, fontSize: 13, color: Palette.generalText },
  cell: { alignItems: 'center', paddingVertical: 10 },
});
