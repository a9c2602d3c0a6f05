import {
  memo,
  useCallback,
  useDeferredValue,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { SectionList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Product } from '../../api/records';
import type { MainScreenProps } from '../../navigation/routes';
import { searchCatalogue, type ResultGroup } from '../../search/results';
import { searchIndex, isPartial, type CatalogueSnapshot } from '../../session/searchIndex';
import { useAppStore } from '../../store/hooks';
import { AppText, AppTextInput } from '../../primitives/AppText';
import { Fonts } from '../../theme/fonts';
import { FeatherIcon } from '../../primitives/Icon';
import { Palette } from '../../theme/palette';
import { textStart } from '../../primitives/direction';
import { KeyboardFrame } from '../../widgets/KeyboardFrame';
import type { BenchGlobal } from './bench';
import { ProductPanel } from './ProductPanel';
import { ProductTile, ROW_HEIGHT } from './ProductTile';
import { searchPill } from './searchPill';
import { useProductPanel } from './useProductPanel';
import { SEARCH_PLACEHOLDER } from './texts';

/** `first`: among the rows of the list's first screenful. */
type Row = { key: string; products: Product[]; first: boolean };
type Section = { category: ResultGroup['category']; data: Row[] };

// Rows and tiles are keyed by place, not by product: the next keystroke hands the rows and
// tiles already drawn their new products instead of building new ones.
function sectionsOf(groups: ResultGroup[], firstRows: number): Section[] {
  let row = 0;
  return groups.map((group, index) => {
    const data: Row[] = [];
    for (let i = 0; i < group.products.length; i += 2) {
      data.push({
        key: `${index}-${i}`,
        products: group.products.slice(i, i + 2),
        first: row++ < firstRows,
      });
    }
    return { category: group.category, data };
  });
}

const NO_PRODUCTS: Product[] = [];

type RowProps = { row: Row; shownId: number | undefined; onSelect: (id: number) => void };

/**
 * Two tiles. Rows below the first screenful take a keystroke's products in a render of their
 * own after it, so the keystroke's frame draws only the rows in sight.
 */
const ResultRow = memo(function ResultRow({ row, shownId, onSelect }: RowProps) {
  const later = useDeferredValue(row.products, NO_PRODUCTS);
  const products = row.first ? row.products : later;
  return (
    <View style={styles.row}>
      {products.map((product, slot) => (
        <ProductTile
          key={slot}
          product={product}
          selected={product.id === shownId}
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
  const [query, setQuery] = useState('');
  const { bottom } = useSafeAreaInsets();
  // rows that a window of this height can show at once, the field above them aside
  const firstRows = Math.ceil(useWindowDimensions().height / ROW_HEIGHT);
  const list = useRef<SectionList<Row, Section>>(null);

  const sections = useMemo(() => {
    const groups = searchCatalogue(snapshot.categories, snapshot.byCategory, query);
    if (process.env.EXPO_PUBLIC_BENCH === '1') noteResults(groups);
    return sectionsOf(groups, firstRows);
  }, [query, snapshot, firstRows]);

  // New words, new results: they are read from their top, the rows drawn first.
  const onChangeText = useCallback((text: string) => {
    list.current?.getScrollResponder()?.scrollTo({ y: 0, animated: false });
    setQuery(text);
  }, []);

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

  const shownId = selected?.id;
  const renderItem = useCallback(
    ({ item }: { item: Row }) => <ResultRow row={item} shownId={shownId} onSelect={onSelect} />,
    [onSelect, shownId],
  );

  const partial = partialText(snapshot);
  const searched = query.trim() !== '';
  return (
    <KeyboardFrame underHeader>
      <View style={styles.screen}>
        <View style={styles.fieldRow}>
          <FeatherIcon name="search" size={18} color={Palette.gray} />
          <AppTextInput
            style={styles.field}
            placeholder={SEARCH_PLACEHOLDER}
            accessibilityLabel={SEARCH_PLACEHOLDER}
            value={query}
            onChangeText={onChangeText}
            autoFocus
            autoCorrect={false}
            returnKeyType="search"
            testID="search-field"
          />
        </View>
        {partial ? (
          <AppText style={styles.partial} testID="search-partial" accessibilityLiveRegion="polite">
            {partial}
          </AppText>
        ) : null}
        <SectionList
          ref={list}
          testID="search-results"
          style={styles.list}
          sections={sections}
          keyExtractor={rowKey}
          renderItem={renderItem}
          renderSectionHeader={({ section }) => (
            <AppText style={styles.heading} accessibilityRole="header">
              {section.category.category_fa_name}
            </AppText>
          )}
          extraData={shownId}
          stickySectionHeadersEnabled={false}
          keyboardShouldPersistTaps="handled"
          // headings and rows of about one screen; a keystroke draws no more than that
          initialNumToRender={6}
          maxToRenderPerBatch={4}
          windowSize={5}
          ListEmptyComponent={
            searched ? <AppText style={styles.none}>محصولی با این نام پیدا نشد</AppText> : null
          }
          contentContainerStyle={{ paddingBottom: selected ? 0 : bottom }}
        />
        {selected ? <ProductPanel product={selected} onClose={onClose} /> : null}
      </View>
    </KeyboardFrame>
  );
}

const rowKey = (row: Row) => row.key;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  fieldRow: { ...searchPill, margin: 10 },
  field: { flex: 1, height: 44, marginStart: 8, fontSize: 13, color: Palette.black },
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
