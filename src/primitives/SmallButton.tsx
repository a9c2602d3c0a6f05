import { useCallback, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type Insets,
  type LayoutChangeEvent,
  type PressableProps,
} from 'react-native';

/** The least touch area of a button, in each direction, whatever it draws. */
export const MIN_TOUCH = 44;

/** The margin around a drawn size that makes a touch area of at least MIN_TOUCH square. */
export function touchSlop(width: number, height: number): Insets {
  const x = Math.max(0, Math.ceil((MIN_TOUCH - width) / 2));
  const y = Math.max(0, Math.ceil((MIN_TOUCH - height) / 2));
  // eslint-disable-next-line local/no-physical-direction -- the same on both sides, so either way round
  return { top: y, bottom: y, left: x, right: x };
}

type SmallButtonProps = Omit<PressableProps, 'hitSlop' | 'children'> & { children?: ReactNode };

/**
 * A Pressable for an icon or a short text drawn smaller than a finger: it measures what it
 * draws and answers touches up to MIN_TOUCH square around it. Phones take `hitSlop`; the web
 * has none (react-native-web's Pressable drops it), so there an invisible layer reaching past
 * the button's edges takes the clicks for it. Phones find the touched view topmost first
 * (Android's TouchTargetHelper walks children last to first, Fabric orders them by zIndex), so
 * the button stands above its neighbours for its touch area to win where it overlaps them.
 */
export function SmallButton({ children, onLayout, style, ...props }: SmallButtonProps) {
  const [slop, setSlop] = useState<Insets>(() => touchSlop(MIN_TOUCH, MIN_TOUCH));
  const measure = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      setSlop(touchSlop(width, height));
      onLayout?.(event);
    },
    [onLayout],
  );
  // the layer is placed from inside the border, so it reaches the border's width further
  const border =
    StyleSheet.flatten(typeof style === 'function' ? style({ pressed: false }) : style)
      ?.borderWidth ?? 0;
  const x = (slop.left ?? 0) + border;
  const y = (slop.top ?? 0) + border;
  return (
    <Pressable
      {...props}
      // above its neighbours, so that where its touch area reaches over them it takes the touch
      style={
        typeof style === 'function'
          ? (state) => [styles.raised, style(state)]
          : [styles.raised, style]
      }
      hitSlop={slop}
      onLayout={measure}
    >
      {Platform.OS === 'web' && (slop.left || slop.top) ? (
        <View
          testID="touch-slop"
          style={[styles.slop, { top: -y, bottom: -y, start: -x, end: -x }]}
        />
      ) : null}
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  raised: { zIndex: 1 },
  slop: { position: 'absolute' },
});
