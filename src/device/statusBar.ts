import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { StatusBar } from 'react-native';

/** The colour of the status bar's icons and texts. */
export type BarContent = 'light-content' | 'dark-content';

/**
 * Sets the status bar's content colour while the calling screen is in front. Its background
 * is the screen's own to draw (the screen frame's band): edge to edge, Android ignores
 * `StatusBar.setBackgroundColor` (StatusBarModule.kt:59-65).
 */
export function useStatusBar(content: BarContent) {
  useFocusEffect(
    useCallback(() => {
      StatusBar.setBarStyle(content);
    }, [content]),
  );
}
