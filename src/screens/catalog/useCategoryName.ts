import { useEffect } from 'react';

import { navigateTo } from '../../navigation/navigation';
import type { MainScreenProps } from '../../navigation/routes';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { selectCategories } from '../../store/selectors';

type Props = Pick<MainScreenProps<'SelectProduct'>, 'navigation' | 'route'>;

/**
 * After a reload the address names a category by its id only: its name, the header's title,
 * comes from the categories once Home has them. An id that is no category's leads back to
 * the categories.
 */
export function useCategoryName({ navigation, route }: Props): void {
  const categoryId = route.params?.categoryId;
  const named = route.params?.categoryName !== undefined;
  const categories = useAppSelector(selectCategories);
  const dispatch = useAppDispatch();
  useEffect(() => {
    if (named || categories.length === 0) return;
    const category = categories.find((c) => c.category_id === categoryId);
    if (!category) {
      navigateTo('Home');
      return;
    }
    const name = category.category_fa_name;
    navigation.setParams({ categoryName: name });
    dispatch({ type: 'SELECTED_CATEGORY', selectedCategoryName: name });
  }, [named, categories, categoryId, navigation, dispatch]);
}
