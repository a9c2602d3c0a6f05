import { ActivityIndicator, StyleSheet } from 'react-native';

import { Palette } from '../theme/palette';
import { NotKeptOffline } from './NotKeptOffline';
import { Screen } from './Screen';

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

/**
 * A whole screen that waits for what it shows: the busy indicator, or, `unavailable`, the
 * word that it cannot come without a connection.
 */
export function WaitingScreen({ unavailable = false }: { unavailable?: boolean }) {
  return <Screen preset="fixed">{unavailable ? <NotKeptOffline /> : <Loading />}</Screen>;
}

const styles = StyleSheet.create({ spinner: { marginTop: 40 } });
