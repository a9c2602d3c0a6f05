import { NavigationContainer } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import { I18nManager, Platform, StyleSheet, View, type ViewProps } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { loadAppStore, type AppStore } from '../store';
import { storage } from '../store/storage';
import { ToastHost } from '../theme/toast';
import { AppErrorBoundary } from './ErrorBoundary';
import { fontFiles } from './fontFiles';
import { hideLaunchScreen } from './launchScreen';
import { navigationRef, onNavigationReady } from './navigation';
import { Navigator } from './Navigator';

if (Platform.OS !== 'web') {
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
} else if (typeof document !== 'undefined') {
  document.documentElement.setAttribute('dir', 'rtl');
  document.documentElement.setAttribute('lang', 'fa');
}

// react-native-web reads `dir` and `lang` from a View; React Native's types do not list them.
const rtlProps = { dir: 'rtl', lang: 'fa' } as unknown as ViewProps;

/** The app under its error boundary: a crash shows a message and a retry, never a blank screen. */
export default function App() {
  return (
    <AppErrorBoundary>
      <AppRoot />
    </AppErrorBoundary>
  );
}

/** Restores the sign-in state and loads the fonts, showing nothing until both are done. */
function AppRoot() {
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
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <Provider store={store}>
          {/* Laid out together with the first screen; this view never goes away, so its
              layout event is never lost to a first screen that leaves at once. */}
          <View style={styles.fill} {...rtlProps} onLayout={hideLaunchScreen} testID="app-root">
            <NavigationContainer ref={navigationRef} onReady={onNavigationReady} direction="rtl">
              <Navigator />
            </NavigationContainer>
            <ToastHost />
          </View>
        </Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
