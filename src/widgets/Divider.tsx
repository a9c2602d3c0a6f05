import {
  StyleSheet,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Palette } from '../theme/palette';

export type DividerProps = {
  lineColor?: string;
  height?: number;
  width?: DimensionValue | '';
  marginTop?: number;
  /** The margin below the line. */
  marginVertical?: number;
  /** Spacing at the line's end side (the left, right to left), as on phones. */
  marginRight?: number;
  /** Laid under the fixed values: it cannot override the line's own size and margins. */
  containerStyle?: StyleProp<ViewStyle>;
};

// Absent, 0 and empty all take the default, so a top margin of 0 still gives 10.
function or<T>(value: T | undefined | null | 0 | '', fallback: T): T {
  return value ? value : fallback;
}

/** A horizontal line, centred across its parent. */
export function Divider({
  lineColor,
  height,
  width,
  marginTop,
  marginVertical,
  marginRight,
  containerStyle,
}: DividerProps) {
  return (
    <View
      style={[
        containerStyle,
        styles.line,
        {
          backgroundColor: or(lineColor, Palette.gray),
          height: or(height, StyleSheet.hairlineWidth),
          width: or(width, '95%'),
          marginTop: or(marginTop, 10),
          marginBottom: or(marginVertical, 10),
          // phones have always read `marginRight` as the end side under right to left
          marginEnd: or(marginRight, 0),
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({ line: { alignSelf: 'center' } });
