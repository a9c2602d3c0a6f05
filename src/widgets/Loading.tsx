import { ActivityIndicator, StyleSheet } from 'react-native';

import { Palette } from '../theme/palette';

/** The busy indicator of a screen that is loading its list. */
export function Loading() {
  return (
    <ActivityIndicator
      color={Palette.Main}
      size="large"
      style={styles.spinner}
      accessibilityLabel="در حال بارگذاری"
    />
  );
}

const styles = StyleSheet.create({ spinner: { marginTop: 40 } });
