import { useEffect } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { useAppStore } from '../store/hooks';
import { Palette } from '../theme/palette';
import { startUp } from './startUp';
import { useStatusBar } from './statusBar';

const logo = require('../assets/img/Logo.png');

/** Decides the first screen from the stored sign-in state and the server's start-up data. */
export default function SplashScreen() {
  const store = useAppStore();
  useStatusBar(Palette.Main, 'light-content');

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
  logo: { width: 250, height: 114 },
  spinner: { marginTop: 40 },
});
