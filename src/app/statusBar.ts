import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { Platform, StatusBar } from 'react-native';

/** Sets the status bar's colour and content while the calling screen is in front. */
export function useStatusBar(backgroundColor: string, content: 'light-content' | 'dark-content') {
  useFocusEffect(
    useCallback(() => {
      StatusBar.setBarStyle(content);
      if (Platform.OS === 'android') StatusBar.setBackgroundColor(backgroundColor);
    }, [backgroundColor, content]),
  );
}
