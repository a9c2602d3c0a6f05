import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { SectionList, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';

import type { Product } from '../../api/records';
import type { MainScreenProps } from '../../navigation/routes';
import { searchCatalogue, type ResultGroup } from '../../search/results';
import { recentSearches } from '../../session/recentSearches';
import { searchIndex, isPartial, type CatalogueSnapshot } from '../../session/searchIndex';
import { useAppStore } from '../../store/hooks';
import { AppText, AppTextInput } from '../../primitives/AppText';
import { Fonts } from '../../theme/fonts';
import { FeatherIcon } from '../../primitives/Icon';
import { SmallButton } from '../../primitives/SmallButton';
import { Palette } from '../../theme/palette';
import { textStart } from '../../primitives/direction';
import { Screen } from '../../widgets/Screen';
import type { BenchGlobal } from './bench';
import { ProductPanel } from './ProductPanel';
import { ProductTile, ROW_HEIGHT } from './ProductTile';
import { gridColumns } from './layout';
import { SearchStart } from './SearchStart';
import { searchPill } from './searchPill';
import { useProductPanel } from './useProductPanel';
import { CLEAR_SEARCH_LABEL, NOT_FOUND, SEARCH_PLACEHOLDER, STILL_SEARCHING } from './texts';

/** `first`: among the rows of the list's first screenful. */
type Row = { key: string; products: Product[]; first: boolean };
type Section = { category: ResultGroup['category']; data: Row[] };

// Rows and tiles are keyed by place, not by product: the next keystroke hands the rows and
// tiles already drawn their new products instead of building new ones.
function sectionsOf(groups: ResultGroup[], firstRows: number, columns: number): Section[] {
  let row = 0;
  return groups.map((group, index) => {
    const data: Row[] = [];
    for (let i = 0; i < group.products.length; i += columns) {
      data.push({
        key: `${index}-${i}`,
        products: group.products.slice(i, i + columns),
        first: row++ < firstRows,
      });
    }
    return { category: group.category, data };
  });
}

const NO_PRODUCTS: Product[] = [];

type RowProps = {
  row: Row;
  columns: number;
  shownId: number | undefined;
  onSelect: (id: number) => void;
};

/**
 * A row of the grid's tiles. Rows below the first screenful take a keystroke's products in a render of their
 * own after it, so the keystroke's frame draws only the rows in sight.
 */
const ResultRow = memo(function ResultRow({ row, columns, shownId, onSelect }: RowProps) {
  const later = useDeferredValue(row.products, NO_PRODUCTS);
  const products = row.first ? row.products : later;
  return (
    <View style={styles.row}>
      {products.map((product, slot) => (
        <ProductTile
          key={slot}
          product={product}
          selected={product.id === shownId}
          columns={columns}
          onSelect={onSelect}
        />
      ))}
    </View>
  );
});

// Benchmark builds only: how many products the last search found.
function noteResults(groups: ResultGroup[]) {
  const counts = ((globalThis as BenchGlobal).__korvelRenders ??= {});
  counts.results = groups.reduce((n, group) => n + group.products.length, 0);
}

/** What the field says under itself while not every category has come. */
function partialText(s: CatalogueSnapshot): string | null {
  if (!isPartial(s)) return null;
  if (s.total === 0) return 'نتایج کامل نیست: فهرست محصولات هنوز دریافت نشده است';
  return `نتایج کامل نیست: ${s.loaded} از ${s.total} دسته جستجو شده است`;
}

/**
 * Products of every category whose titles match the typed words, grouped by category; a tile
 * opens the same panel as on its category's screen.
 */
export default function Search({ navigation, route }: MainScreenProps<'Search'>) {
  const store = useAppStore();
  const index = searchIndex(store);
  const snapshot = useSyncExternalStore(index.subscribe, index.get, index.get);
  const recent = recentSearches(store);
  const recentList = useSyncExternalStore(recent.subscribe, recent.get, recent.get);
  useEffect(() => {
    void recent.load();
  }, [recent]);
  const [query, setQuery] = useState('');
  const window = useWindowDimensions();
  const columns = gridColumns(window.width);
  // rows that a window of this height can show at once, the field above them aside
  const firstRows = Math.ceil(window.height / ROW_HEIGHT);
  const list = useRef<SectionList<Row, Section>>(null);
  const field = useRef<TextInput>(null);

  // The keystroke's own frame draws the field; the results follow in a render that gives way
  // to the next keystroke, so typing never waits for the tiles.
  const shownQuery = useDeferredValue(query);
  const sections = useMemo(() => {
    const groups = searchCatalogue(snapshot.categories, snapshot.byCategory, shownQuery);
    if (process.env.EXPO_PUBLIC_BENCH === '1') noteResults(groups);
    return sectionsOf(groups, firstRows, columns);
  }, [shownQuery, snapshot, firstRows, columns]);

  // benchmark builds: these words' results are in the page, to be painted in this frame
  useLayoutEffect(() => {
    if (process.env.EXPO_PUBLIC_BENCH === '1') {
      (globalThis as BenchGlobal).__korvelShownQuery = shownQuery;
    }
  }, [shownQuery]);

  // the words as typed last, for the handlers that keep a search
  const latest = useRef(query);
  // New words, new results: they are read from their top, the rows drawn first.
  const onChangeText = useCallback((text: string) => {
    list.current?.getScrollResponder()?.scrollTo({ y: 0, animated: false });
    latest.current = text;
    setQuery(text);
  }, []);
  const onClear = useCallback(() => {
    onChangeText('');
    field.current?.focus();
  }, [onChangeText]);
  // a search counts once the owner sends it or opens one of its results
  const keep = useCallback(() => recent.add(latest.current), [recent]);

  const { selected, onSelect, onClose } = useProductPanel(
    useCallback(
      (id: number) => {
        for (const items of index.get().byCategory.values()) {
          const product = items.find((item) => item.product.id === id)?.product;
          if (product) return product;
        }
        return undefined;
      },
      [index],
    ),
    { navigation, route },
  );

  const onOpen = useCallback(
    (id: number) => {
      keep();
      onSelect(id);
    },
    [keep, onSelect],
  );

  const shownId = selected?.id;
  const renderItem = useCallback(
    ({ item }: { item: Row }) => (
      <ResultRow row={item} columns={columns} shownId={shownId} onSelect={onOpen} />
    ),
    [columns, onOpen, shownId],
  );

  const partial = partialText(snapshot);
  const searched = shownQuery.trim() !== '';
  const stillComing = isPartial(snapshot);
  // while categories are still to come, nothing found yet is not "not found"
  const empty = useMemo(
    () =>
      !searched ? (
        <SearchStart recent={recentList} categories={snapshot.categories} onSearch={onChangeText} />
      ) : (
        <AppText style={styles.none} testID="search-none">
          {stillComing ? STILL_SEARCHING : NOT_FOUND}
        </AppText>
      ),
    [searched, stillComing, recentList, snapshot.categories, onChangeText],
  );
  const head = (
    <>
      <View style={styles.fieldRow}>
        <FeatherIcon name="search" size={18} color={Palette.gray} />
        <AppTextInput
          style={styles.field}
          placeholder={SEARCH_PLACEHOLDER}
          accessibilityLabel={SEARCH_PLACEHOLDER}
          ref={field}
          value={query}
          onChangeText={onChangeText}
          onSubmitEditing={keep}
          autoFocus
          autoCorrect={false}
          returnKeyType="search"
          testID="search-field"
        />
        {query !== '' ? (
          <SmallButton
            onPress={onClear}
            accessibilityRole="button"
            accessibilityLabel={CLEAR_SEARCH_LABEL}
            style={styles.clear}
          >
            <FeatherIcon name="x" size={18} color={Palette.gray} />
          </SmallButton>
        ) : null}
      </View>
      {partial ? (
        <AppText style={styles.partial} testID="search-partial" accessibilityLiveRegion="polite">
          {partial}
        </AppText>
      ) : null}
    </>
  );
  // The field and the panel's count field stay above the keyboard. The frame hands the list
  // the same content style from one keystroke to the next, so it waits for the results' render.
  return (
    <Screen
      preset="list"
      keyboard
      head={head}
      foot={selected ? <ProductPanel product={selected} onClose={onClose} /> : null}
    >
      {({ contentContainerStyle }) => (
        <SectionList
          ref={list}
          testID="search-results"
          style={styles.list}
          sections={sections}
          keyExtractor={rowKey}
          renderItem={renderItem}
          renderSectionHeader={sectionHeader}
          extraData={shownId}
          stickySectionHeadersEnabled={false}
          keyboardShouldPersistTaps="handled"
          // headings and rows of about one screen; a keystroke draws no more than that
          initialNumToRender={6}
          maxToRenderPerBatch={4}
          windowSize={5}
          ListEmptyComponent={empty}
          contentContainerStyle={contentContainerStyle}
        />
      )}
    </Screen>
  );
}

const rowKey = (row: Row) => row.key;

function sectionHeader({ section }: { section: Section }) {
  return (
    <AppText style={styles.heading} accessibilityRole="header">
      {section.category.category_fa_name}
    </AppText>
  );
}

const styles = StyleSheet.create({
  fieldRow: { ...searchPill, margin: 10 },
  field: { flex: 1, height: 44, marginStart: 8, fontSize: 13, color: Palette.black },
  clear: { padding: 4 },
  partial: {
    marginHorizontal: 16,
    marginBottom: 6,
    fontSize: 11,
    color: Palette.generalText,
    ...textStart,
  },
  list: { flex: 1 },
  row: { flexDirection: 'row', height: ROW_HEIGHT },
  heading: {
    marginTop: 8,
    marginHorizontal: 12,
    fontFamily: Fonts.bold,
    fontSize: 14,
    color: Palette.Main,
    ...textStart,
  },
  none: { marginTop: 40, fontSize: 13, color: Palette.generalText, textAlign: 'center' },
});
