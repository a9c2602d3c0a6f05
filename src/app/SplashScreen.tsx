import { useEffect, useRef } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { api } from '../api/endpoints';
import { useAppDispatch, useAppStore } from '../store/hooks';
import { Palette } from '../theme/palette';
import { StatusBarBand } from '../widgets/StatusBarBand';
import { navigateTo } from './navigation';
import { useStatusBar } from './statusBar';

const logo = require('../assets/img/Logo.png');

/** Decides the first screen from the stored sign-in state and the server's start-up data. */
export default function SplashScreen() {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const started = useRef(false);
  useStatusBar('light-content');

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const auth = store.getState().auth;
    if (auth.isLogin !== true) {
      navigateTo('GetMobile');
      return;
    }
    api.init(auth.token || auth.adminToken, {
      onSuccess: (reply) => {
        dispatch({
          type: 'INIT',
          userInfo: reply.data,
          token: auth.token,
          verifyOrderHelp: reply.verify_order_help,
        });
        navigateTo(auth.token ? 'Home' : 'ChooseUser');
      },
      // The stored sign-in state stays as it is, so the next start tries again.
      onFailure: () => navigateTo('GetMobile'),
    });
  }, [dispatch, store]);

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
