/*
 * Gives the shared busy button a fixed top margin of 28 and passes title, press handler and busy
 * state through.
 */
import { StyleSheet } from 'react-native';

import { BusyButton as Button } from '../../widgets/BusyButton';

type Props = { title: string; onPress: () => void; busy: boolean };

/** The delivery confirmation's submit button. */
export function BusyButton(props: Props) {
  return <Button {...props} style={styles.margin} />;
}

const styles = StyleSheet.create({ margin: { marginTop: 28 } });
