import type { ReactNode } from 'react';
import { ImageBackground, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useOffline } from '../../device/connection';
import { Palette } from '../../theme/palette';
import { KeyboardFrame } from '../../widgets/KeyboardFrame';
import { OfflineBanner } from '../../widgets/OfflineBanner';
import { StatusBarBand } from '../../widgets/StatusBarBand';

const loginBG = require('../../assets/img/loginBG.png');

type Props = {
  /** What stands in the top 30% (only VerifyCode's back control). */
  top?: ReactNode;
  children: ReactNode;
};

/**
 * The sign-in screens' page: the background picture, an empty top 30%, the form in the rest,
 * and the status bar's `statusBar` colour behind the top inset.
 */
export function SignInFrame({ top, children }: Props) {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // the offline banner, when it shows, already stands behind the status bar
  const offline = useOffline();
  return (
    <ImageBackground
      source={loginBG}
      style={styles.fill}
      imageStyle={styles.picture}
      resizeMode="cover"
    >
      <OfflineBanner underStatusBar />
      <KeyboardFrame scrolls>
        {/* "handled": the button takes the first press even while the keyboard is up */}
        <ScrollView
          keyboardShouldPersistTaps="handled"
          // iOS: keep the focused field above the keyboard
          automaticallyAdjustKeyboardInsets
          contentContainerStyle={styles.content}
        >
          <View
            style={[
              styles.top,
              { height: height * 0.3, paddingTop: 16 + (offline ? 0 : insets.top) },
            ]}
          >
            {top}
          </View>
          <View style={[styles.form, { height: height * 0.7, paddingBottom: insets.bottom }]}>
            {children}
          </View>
        </ScrollView>
      </KeyboardFrame>
      <StatusBarBand color={Palette.statusBar} />
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  // without a size the web draws the picture at its own pixel size, wider than the page
  picture: { width: '100%', height: '100%' },
  content: { flexGrow: 1 },
  top: { paddingHorizontal: 16, alignItems: 'flex-start' },
  form: { paddingHorizontal: 30 },
});
