import { useEffect } from 'react';
import { ActivityIndicator, Image, StyleSheet } from 'react-native';

import { useAppStore } from '../store/hooks';
import { Palette } from '../theme/palette';
import { Screen } from '../widgets/Screen';
import { startUp } from '../session/startUp';

const logo = require('../assets/img/Logo.png');

/** Decides the first screen from the stored sign-in state and the server's start-up data. */
export default function SplashScreen() {
  const store = useAppStore();

  // Once per store; the root has usually started it already, as soon as the sign-in state was read.
  useEffect(() => startUp(store), [store]);

  return (
    <Screen
      preset="fixed"
      statusBar={{ band: Palette.Main, content: 'light-content' }}
      style={styles.screen}
    >
      <Image
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <ActivityIndicator color={Palette.Main} size="large" style={styles.spinner} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.white,
  },
  // The logo alone is centred, where the phone's launch screen draws it (smaller there: see
  // launchScreen.ts); the spinner hangs 40 below it.
  logo: { width: 250, height: 114 },
  spinner: { position: 'absolute', top: '50%', marginTop: 114 / 2 + 40 },
});
