import { StyleSheet } from 'react-native';

import { BusyButton } from '../../widgets/BusyButton';
import { ScreenFoot } from '../../widgets/Screen';
import { READABLE_WIDTH } from './layout';

type Props = { title: string; onPress: () => void; disabled?: boolean; busy?: boolean };

/** The wide `Main` button at the foot of the cart and the checkout, clear of the gesture bar. */
export function FootButton(props: Props) {
  return (
    <ScreenFoot style={styles.column}>
      <BusyButton {...props} style={styles.margin} />
    </ScreenFoot>
  );
}

const styles = StyleSheet.create({
  // as wide as the lines above it on a wide screen
  column: { alignSelf: 'center', width: '100%', maxWidth: READABLE_WIDTH, paddingBottom: 12 },
  margin: { marginHorizontal: 16, marginTop: 12 },
});
