import { useEffect } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { useAppStore } from '../store/hooks';
import { Palette } from '../theme/palette';
import { StatusBarBand } from '../widgets/StatusBarBand';
import { startUp } from '../session/startUp';
import { useStatusBar } from '../device/statusBar';

const logo = require('../assets/img/Logo.png');

/** Decides the first screen from the stored sign-in state and the server's start-up data. */
export default function SplashScreen() {
  const store = useAppStore();
  useStatusBar('light-content');

  // Once per store; the root has usually started it already, as soon as the sign-in state was read.
  useEffect(() => startUp(store), [store]);

  return (
    <View style={styles.screen}>
      <Image
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <ActivityIndicator color={Palette.Main} size="large" style={styles.spinner} />
      <StatusBarBand color={Palette.Main} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.white,
  },
  // The logo alone is centred, where the phone's launch screen draws it (smaller there: see
  // launchScreen.ts); the spinner hangs 40 below it.
  logo: { width: 250, height: 114 },
  spinner: { position: 'absolute', top: '50%', marginTop: 114 / 2 + 40 },
});
