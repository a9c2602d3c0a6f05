import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Category } from '../../api/records';
import { pushRoute } from '../../navigation/navigation';
import { AppText } from '../../primitives/AppText';
import { textStart } from '../../primitives/direction';
import { FeatherIcon } from '../../primitives/Icon';
import { Fonts } from '../../theme/fonts';
import { Palette } from '../../theme/palette';

export const RECENT_HEADING = 'جستجوهای اخیر';
export const CATEGORIES_HEADING = 'دسته\u200cبندی\u200cها';

type Props = {
  recent: readonly string[];
  categories: readonly Category[];
  /** Searches again for a recent search. */
  onSearch: (query: string) => void;
};

/** The results screen before anything is typed: the last searches of this sign-in, the categories. */
export const SearchStart = memo(function SearchStart({ recent, categories, onSearch }: Props) {
  return (
    <View testID="search-start">
      {recent.length > 0 ? (
        <>
          <AppText style={styles.heading} accessibilityRole="header">
            {RECENT_HEADING}
          </AppText>
          {recent.map((query) => (
            <Pressable
              key={query}
              accessibilityRole="button"
              accessibilityLabel={query}
              onPress={() => onSearch(query)}
              style={styles.row}
              testID="recent-search"
            >
              <FeatherIcon name="clock" size={16} color={Palette.gray} />
              <AppText style={styles.text} numberOfLines={1}>
                {query}
              </AppText>
            </Pressable>
          ))}
        </>
      ) : null}
      {categories.length > 0 ? (
        <>
          <AppText style={styles.heading} accessibilityRole="header">
            {CATEGORIES_HEADING}
          </AppText>
          <View style={styles.chips}>
            {categories.map((category) => (
              <Pressable
                key={category.category_id}
                accessibilityRole="button"
                accessibilityLabel={category.category_fa_name}
                onPress={() =>
                  pushRoute('SelectProduct', {
                    categoryId: category.category_id,
                    categoryName: category.category_fa_name,
                  })
                }
                style={styles.chip}
                testID={`search-category-${category.category_id}`}
              >
                <AppText style={styles.chipText} numberOfLines={1}>
                  {category.category_fa_name}
                </AppText>
              </Pressable>
            ))}
          </View>
        </>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  heading: {
    marginTop: 12,
    marginBottom: 4,
    marginHorizontal: 16,
    fontFamily: Fonts.bold,
    fontSize: 14,
    color: Palette.Main,
    ...textStart,
  },
  // a row a finger can take: 44 high
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 16,
    gap: 10,
  },
  text: { flex: 1, fontSize: 13, color: Palette.black, ...textStart },
  chips: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 12, gap: 8 },
  chip: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: Palette.lightGray,
    backgroundColor: Palette.white,
  },
  chipText: { fontSize: 13, color: Palette.black },
});
