import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { StatusBar } from 'react-native';

/**
 * Sets the status bar's content colour while the calling screen is in front. Its background
 * is the screen's own to draw (`StatusBarBand`): edge to edge, Android ignores
 * `StatusBar.setBackgroundColor`.
 */
export function useStatusBar(content: 'light-content' | 'dark-content') {
  useFocusEffect(
    useCallback(() => {
      StatusBar.setBarStyle(content);
    }, [content]),
  );
}
