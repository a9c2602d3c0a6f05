import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppText } from '../primitives/AppText';
import { FeatherIcon } from '../primitives/Icon';
import { Palette } from '../theme/palette';

type ListEmptyProps = {
  /** Set in lists that are not mirrored; a reversed horizontal list leaves it off. */
  noRotate?: boolean;
  /** The width of the list it stands in; the window's by default. */
  width?: number;
};

/**
 * The placeholder of an empty list. Its text is mirrored so that a reversed horizontal list,
 * which mirrors its empty placeholder, shows it the right way round. That list hands its
 * placeholder a `style` that would undo its mirroring; it is left unused on purpose.
 */
export function ListEmpty({ noRotate, width }: ListEmptyProps) {
  const window = useWindowDimensions();
  return (
    <View style={[styles.block, { width: width ?? window.width }]}>
      <FeatherIcon name="shopping-bag" size={30} color={Palette.gray} />
      <AppText style={[styles.text, !noRotate && styles.mirrored]}>موردی وجود ندارد!</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { height: 150, alignItems: 'center', justifyContent: 'center', opacity: 0.3 },
  text: { marginTop: 10, color: Palette.gray, fontSize: 14, textAlign: 'center' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
