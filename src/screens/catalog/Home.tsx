import { memo, useCallback, useEffect, useRef } from 'react';
import {
  Image,
  Pressable,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import type { Category } from '../../api/records';
import { categoryImageUrl } from '../../api/settings';
import { categoriesQuery } from '../../data/queries';
import { useServerData } from '../../data/useServerData';
import { useOnReconnect } from '../../device/connection';
import { pushRoute } from '../../navigation/navigation';
import type { MainScreenProps } from '../../navigation/routes';
import { searchIndex } from '../../session/searchIndex';
import { firstPicturesIn } from '../../session/startUp';
import { useAppDispatch, useAppStore } from '../../store/hooks';
import { selectCategories } from '../../store/selectors';
import { AppText } from '../../primitives/AppText';
import { FeatherIcon } from '../../primitives/Icon';
import { Palette } from '../../theme/palette';
import { WaitingScreen } from '../../widgets/Loading';
import { Screen } from '../../widgets/Screen';
import { usePictureSource } from '../../widgets/picture';
import { cellStyle, gridColumns } from './layout';
import { searchPill } from './searchPill';
import { SEARCH_PLACEHOLDER } from './texts';

/** The grid of product categories, the first screen of the main stack. */
export default function Home(_props: MainScreenProps<'Home'>) {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const { data: categories, status, refreshing, refresh } = useServerData(categoriesQuery);
  const pulled = useRef(false);
  const { width } = useWindowDimensions();
  const columns = gridColumns(width);
  // the picture takes 70% of its cell: 35% of a phone's width in two columns
  const side = Math.round((width / columns) * 0.7);

  // Each new list (a reply, or the phone's copy without a connection) goes to the store.
  useEffect(() => {
    if (!categories) return;
    dispatch({ type: 'CATEGORIES', payload: categories });
    const again = pulled.current;
    pulled.current = false;
    // Searching's catalogue: fetched once the grid is drawn with its pictures (on a slow link
    // they would share it), behind it; kept for the session. The pull asks for all of it again.
    void firstPicturesIn().then(() =>
      afterFirstFrame(() => searchIndex(store).build(categories, again)),
    );
  }, [categories, dispatch, store]);
  // categories whose products could not be had are asked for again when the connection returns
  const resumeIndex = useCallback(() => {
    searchIndex(store).build(selectCategories(store.getState()));
  }, [store]);
  useOnReconnect(resumeIndex, status === 'ready');

  // The pull asks for the categories and every category's products again.
  const onRefresh = useCallback(() => {
    pulled.current = true;
    refresh();
  }, [refresh]);

  const open = useCallback((category: Category) => {
    pushRoute('SelectProduct', {
      categoryId: category.category_id,
      categoryName: category.category_fa_name,
    });
  }, []);

  // No failure step: a refusal leaves Loading showing (until the connection returns).
  if (status === 'loading' || status === 'unavailable') {
    return <WaitingScreen unavailable={status === 'unavailable'} />;
  }
  return (
    <Screen
      preset="scroll"
      head={<SearchField />}
      contentStyle={styles.grid}
      // A plain grid: a catalogue has tens of categories, not thousands, and the web's first
      // bundle then goes without the virtualized list (SelectProduct's grid brings it later).
      scrollProps={{
        testID: 'categories',
        refreshControl: <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />,
      }}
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
    </Screen>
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
  const picture = usePictureSource(categoryImageUrl(category.category_image));
  return (
    <View style={[styles.cell, cellStyle(columns)]}>
      <Pressable
        testID={`category-${category.category_id}`}
        accessibilityRole="button"
        accessibilityLabel={category.category_fa_name}
        onPress={() => onOpen(category)}
      >
        <Image source={picture} style={{ width: side, height: side }} resizeMode="contain" />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  grid: { paddingVertical: 10, flexDirection: 'row', flexWrap: 'wrap' },
  search: { ...searchPill, marginHorizontal: 10, marginTop: 10 },
  searchText: { flex: 1, marginStart: 8, fontSize: 13, color: Palette.generalText },
  cell: { alignItems: 'center', paddingVertical: 10 },
});
