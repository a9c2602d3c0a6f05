import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCutOff } from '../data/useServerData';
import { HEADER_HEIGHT } from './Header';
import { OFFLINE_BANNER_HEIGHT } from './OfflineBanner';
import { ORDERING_FOR_HEIGHT, useOrderingFor } from './OrderingFor';

type Props = {
  children: ReactNode;
  /** The screen stands under the header bar (a main screen). */
  underHeader?: boolean;
  /**
   * The content is a scroll view. iOS scroll views keep the focused field in view themselves
   * (`automaticallyAdjustKeyboardInsets`), so there the frame stands aside.
   */
  scrolls?: boolean;
};

/**
 * Keeps the content above the keyboard on phones. Edge to edge, Android no longer shrinks the
 * window for the keyboard (`adjustResize` has nothing left to resize), so the frame pads its
 * foot by the part of it the keyboard covers; a scroll view inside then shrinks and Android
 * scrolls the focused field back into view. The keyboard's top comes in screen coordinates and
 * the frame measures itself from its parent, so a main screen's frame is offset by the header
 * bar above it (and by the bands under the bar while they show). On the web this is a
 * plain view.
 */
export function KeyboardFrame({ children, underHeader = false, scrolls = false }: Props) {
  const { top } = useSafeAreaInsets();
  const offline = useCutOff();
  const orderingFor = useOrderingFor();
  const on = Platform.OS === 'android' || (Platform.OS === 'ios' && !scrolls);
  return (
    <KeyboardAvoidingView
      testID="keyboard-frame"
      style={styles.fill}
      behavior={on ? 'padding' : undefined}
      enabled={on}
      keyboardVerticalOffset={
        underHeader
          ? HEADER_HEIGHT +
            top +
            (offline ? OFFLINE_BANNER_HEIGHT : 0) +
            (orderingFor ? ORDERING_FOR_HEIGHT : 0)
          : 0
      }
    >
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
