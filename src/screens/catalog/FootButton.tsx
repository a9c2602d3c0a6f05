import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BusyButton } from '../../widgets/BusyButton';
import { READABLE_WIDTH } from './layout';

type Props = { title: string; onPress: () => void; disabled?: boolean; busy?: boolean };

/** The wide `Main` button at the foot of the cart and the checkout, clear of the gesture bar. */
export function FootButton(props: Props) {
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={styles.column}>
      <BusyButton {...props} style={[styles.margin, { marginBottom: 12 + bottom }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  // as wide as the lines above it on a wide screen
  column: { alignSelf: 'center', width: '100%', maxWidth: READABLE_WIDTH },
  margin: { marginHorizontal: 16, marginTop: 12 },
});
