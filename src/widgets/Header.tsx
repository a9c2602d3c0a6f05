import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

import { AppText } from '../theme/AppText';
import { Palette } from '../theme/palette';

/** The header bar of every main screen. */
export function Header({ route }: Pick<NativeStackHeaderProps, 'navigation' | 'route'>) {
  return (
    <View style={styles.bar}>
      <AppText style={styles.title}>{route.name}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 65, backgroundColor: Palette.Main, justifyContent: 'center' },
  title: { color: Palette.white, textAlign: 'center' },
});
