import { View, type ViewProps } from 'react-native';

/**
 * The web's drawer does not use the gesture handler, and its root alone would bring the
 * handler and hammerjs into the web bundle: a plain view stands in for it.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
