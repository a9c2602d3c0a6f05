import { useCallback, useRef, useState } from 'react';
import { LayoutAnimation } from 'react-native';

import type { Product } from '../../api/records';
import { scaleAnim } from './scaleAnim';

/**
 * The product panel's selection on a grid of tiles: `onSelect` opens the panel on the product
 * that `find` gives for a tile's id, `onClose` closes it, both with the panel's animation. A
 * tap on the tile already selected does nothing.
 */
export function useProductPanel(find: (id: number) => Product | undefined) {
  const [selected, setSelected] = useState<Product | null>(null);
  // The selection as the handlers last set it, so a tap on the selected tile does nothing.
  const selectedId = useRef<number | undefined>(undefined);

  const onSelect = useCallback(
    (id: number) => {
      if (selectedId.current === id) return;
      const product = find(id);
      if (!product) return;
      selectedId.current = id;
      LayoutAnimation.configureNext(scaleAnim);
      setSelected({ ...product });
    },
    [find],
  );

  const onClose = useCallback(() => {
    selectedId.current = undefined;
    LayoutAnimation.configureNext(scaleAnim);
    setSelected(null);
  }, []);

  return { selected, onSelect, onClose };
}
