import { StyleSheet } from 'react-native';

import { BusyButton, type BusyButtonProps } from '../../widgets/BusyButton';

/** The forms' main button. */
export function FormButton({ style, ...props }: BusyButtonProps) {
  return <BusyButton {...props} style={[styles.margin, style]} />;
}

const styles = StyleSheet.create({ margin: { marginTop: 20 } });
