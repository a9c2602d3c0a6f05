import { StyleSheet } from 'react-native';

import { BusyButton } from '../../widgets/BusyButton';

type Props = { title: string; onPress: () => void; disabled?: boolean; busy?: boolean };

/** The wide `Main` button at the foot of the cart and the checkout. */
export function ActionButton(props: Props) {
  return <BusyButton {...props} style={styles.margin} />;
}

const styles = StyleSheet.create({ margin: { marginHorizontal: 16, marginVertical: 12 } });
