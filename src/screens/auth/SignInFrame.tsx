import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Palette } from '../../theme/palette';
import { Screen } from '../../widgets/Screen';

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
  return (
    <Screen
      preset="form"
      background={loginBG}
      statusBar={{ band: Palette.statusBar }}
      contentStyle={styles.content}
    >
      {(area) => (
        <>
          {/* the top 30% counts the status bar; a band above the page has taken it already */}
          <View style={[styles.top, { height: height * 0.3, paddingTop: 16 + area.top }]}>
            {top}
          </View>
          <View style={styles.form}>{children}</View>
        </>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  // at least the page's height: the form fills what the top leaves
  content: { flexGrow: 1 },
  top: { paddingHorizontal: 16, alignItems: 'flex-start' },
  form: { flexGrow: 1, paddingHorizontal: 30 },
});
