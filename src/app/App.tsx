import Feather from '@expo/vector-icons/Feather';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { NavigationContainer } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import { I18nManager, Platform, StyleSheet, View, type ViewProps } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { loadAppStore, type AppStore } from '../store';
import { storage } from '../store/storage';
import { Fonts } from '../theme/fonts';
import { ToastHost } from '../theme/toast';
import { navigationRef, onNavigationReady } from './navigation';
import { GestureRoot } from './GestureRoot';
import { Navigator } from './Navigator';

if (Platform.OS !== 'web') {
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
} else if (typeof document !== 'undefined') {
  document.documentElement.setAttribute('dir', 'rtl');
  document.documentElement.setAttribute('lang', 'fa');
}

const fontFiles = {
  [Fonts.regular]: require('vazirmatn/misc/Farsi-Digits/fonts/ttf/Vazirmatn-FD-Medium.ttf'),
  [Fonts.bold]: require('vazirmatn/misc/Farsi-Digits/fonts/ttf/Vazirmatn-FD-Bold.ttf'),
  ...Feather.font,
  ...FontAwesome5.font,
};

// react-native-web reads `dir` and `lang` from a View; React Native's types do not list them.
const rtlProps = { dir: 'rtl', lang: 'fa' } as unknown as ViewProps;

/** Restores the sign-in state and loads the fonts, showing nothing until both are done. */
export default function App() {
  const [store, setStore] = useState<AppStore | null>(null);
  const [fontsLoaded, fontError] = useFonts(fontFiles);

  useEffect(() => {
    let alive = true;
    void loadAppStore(storage).then((loaded) => {
      if (alive) setStore(loaded);
    });
    return () => {
      alive = false;
    };
  }, []);

  // A font that fails to load falls back to the system font rather than a blank app.
  if (!store || (!fontsLoaded && !fontError)) return null;

  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <Provider store={store}>
          <View style={styles.fill} {...rtlProps}>
            <NavigationContainer ref={navigationRef} onReady={onNavigationReady} direction="rtl">
              <Navigator />
            </NavigationContainer>
            <ToastHost />
          </View>
        </Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
