import { useEffect, useState } from 'react';
import { I18nManager, Platform, StyleSheet, View, type ViewProps } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { loadAppStore, type AppStore } from '../store';
import { StoreProvider } from '../store/hooks';
import { appStorage } from '../store/appStorage';
import { storage } from '../store/storage';
import { ToastHost } from '../primitives/toast';
import { AppErrorBoundary } from './ErrorBoundary';
import { GestureRoot } from '../device/GestureRoot';
import { hideLaunchScreen } from '../device/launchScreen';
import { keepAppOffline } from '../device/offlineShell';
import { keepPhonesUpright } from '../device/orientation';
import { AppNavigation } from './Navigator';
import { loadStartAddress } from '../navigation/startAddress';
import { startUp } from '../session/startUp';
import { useAppFonts } from '../device/useAppFonts';

if (Platform.OS !== 'web') {
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
} else if (typeof document !== 'undefined') {
  document.documentElement.setAttribute('dir', 'rtl');
  document.documentElement.setAttribute('lang', 'fa');
}
keepAppOffline();
keepPhonesUpright();

// react-native-web reads `dir` from a View; React Native's types do not list it. No `lang`: the
// View would work its direction out of it through Intl.Locale's likely-subtags data
// (isLocaleRTL), tens of milliseconds of a slow phone's start, and `<html lang="fa">` above
// already gives every element its language.
const rtlProps = { dir: 'rtl' } as unknown as ViewProps;

/** The app under its error boundary: a crash shows a message and a retry, never a blank screen. */
export default function App() {
  return (
    <AppErrorBoundary>
      <AppRoot />
    </AppErrorBoundary>
  );
}

/**
 * Restores the sign-in state (and on iOS loads the fonts), showing nothing until done; the
 * start-up requests go out as soon as the state is read.
 */
function AppRoot() {
  const [store, setStore] = useState<AppStore | null>(null);
  const fontsReady = useAppFonts();

  useEffect(() => {
    let alive = true;
    // the sign-in state in the secure store; the cart, the last profile and catalogue beside
    // it, and on a phone the screen it was at
    void Promise.all([loadAppStore(storage, appStorage), loadStartAddress()]).then(([loaded]) => {
      if (!alive) return;
      // The first requests go out now, while the first screen is being built.
      startUp(loaded);
      setStore(loaded);
    });
    return () => {
      alive = false;
    };
  }, []);

  if (!store || !fontsReady) return null;

  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <StoreProvider store={store}>
          {/* Laid out together with the first screen; this view never goes away, so its
              layout event is never lost to a first screen that leaves at once. */}
          <View style={styles.fill} {...rtlProps} onLayout={hideLaunchScreen} testID="app-root">
            <AppNavigation />
            <ToastHost />
          </View>
        </StoreProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
