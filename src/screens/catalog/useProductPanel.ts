import { useCallback, useEffect, useRef, useState } from 'react';
import { LayoutAnimation } from 'react-native';

import type { Product } from '../../api/records';
import { panelOf } from '../../routes/table';
import { scaleAnim } from './scaleAnim';

type Screen = {
  navigation: { setParams(params: { panel?: number }): void };
  route: { params?: object };
};

/**
 * The product panel's selection on a grid of tiles, kept in the screen's `panel` parameter so
 * that back of every kind closes it first (and the browser gives it an entry): `onSelect`
 * opens the panel on the product that `find` gives for a tile's id, `onClose` closes it. A
 * tap on the tile already selected does nothing. Every change of the selection, back's too,
 * is animated.
 */
export function useProductPanel(find: (id: number) => Product | undefined, screen: Screen) {
  const { navigation } = screen;
  const panel = panelOf(screen.route.params);
  const selected = panel === undefined ? null : (find(panel) ?? null);
  // The selection as the handlers last set it, so a quick second tap on the tile does nothing.
  const selectedId = useRef(panel);
  useEffect(() => {
    selectedId.current = panel;
  }, [panel]);

  // whoever changed it: the layout of the render that shows the change is animated
  const [shown, setShown] = useState(panel);
  if (shown !== panel) {
    setShown(panel);
    LayoutAnimation.configureNext(scaleAnim);
  }

  const onSelect = useCallback(
    (id: number) => {
      if (selectedId.current === id || !find(id)) return;
      selectedId.current = id;
      navigation.setParams({ panel: id });
    },
    [find, navigation],
  );

  const onClose = useCallback(() => {
    selectedId.current = undefined;
    navigation.setParams({ panel: undefined });
  }, [navigation]);

  return { selected, onSelect, onClose };
}
