import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BusyButton } from '../../widgets/BusyButton';

type Props = { title: string; onPress: () => void; disabled?: boolean; busy?: boolean };

/** The wide `Main` button at the foot of the cart and the checkout, clear of the gesture bar. */
export function FootButton(props: Props) {
  const { bottom } = useSafeAreaInsets();
  return <BusyButton {...props} style={[styles.margin, { marginBottom: 12 + bottom }]} />;
}

const styles = StyleSheet.create({ margin: { marginHorizontal: 16, marginTop: 12 } });
