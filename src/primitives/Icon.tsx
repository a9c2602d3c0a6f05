import { Platform, StyleSheet, Text } from 'react-native';

import {
  featherGlyphs,
  IconFonts,
  solidGlyphs,
  type FeatherName,
  type SolidName,
} from '../theme/icons';

type IconProps<Name> = { name: Name; size: number; color: string };

/** One glyph of an icon font; the fonts are registered at start-up. */
function Glyph({
  code,
  size,
  color,
  face,
}: {
  code: number;
  size: number;
  color: string;
  face: object;
}) {
  return (
    <Text selectable={false} allowFontScaling={false} style={[{ fontSize: size, color }, face]}>
      {String.fromCodePoint(code)}
    </Text>
  );
}

export function FeatherIcon({ name, size, color }: IconProps<FeatherName>) {
  return <Glyph code={featherGlyphs[name]} size={size} color={color} face={faces.feather} />;
}

/** Font Awesome 5, solid style. */
export function SolidIcon({ name, size, color }: IconProps<SolidName>) {
  return <Glyph code={solidGlyphs[name]} size={size} color={color} face={faces.solid} />;
}

const faces = StyleSheet.create({
  feather: { fontFamily: IconFonts.feather, fontWeight: 'normal', fontStyle: 'normal' },
  // iOS finds the solid face of Font Awesome by its weight.
  solid: {
    fontFamily: IconFonts.solid,
    fontWeight: Platform.OS === 'ios' ? '700' : 'normal',
    fontStyle: 'normal',
  },
});
