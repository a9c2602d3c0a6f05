import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../primitives/AppText';
import { textStart } from '../primitives/direction';
import { SolidIcon } from '../primitives/Icon';
import type { SolidName } from '../theme/icons';
import { Palette } from '../theme/palette';
import { Divider } from './Divider';

export type DrawerItemProps = {
  title: string;
  icon: SolidName;
  hasDivider?: boolean;
  onPress: () => void;
};

/** One row of the side menu: the icon at the right end, the title beside it. */
export function DrawerItem({ title, icon, hasDivider, onPress }: DrawerItemProps) {
  return (
    <View>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={title}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <View style={styles.iconBox}>
          <SolidIcon name={icon} size={20} color={Palette.Main} />
        </View>
        <AppText style={styles.title}>{title}</AppText>
      </Pressable>
      {hasDivider ? <Divider marginTop={3} marginVertical={3} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    backgroundColor: Palette.body,
  },
  pressed: { opacity: 0.4 },
  iconBox: { width: '15%', alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 13, ...textStart },
});
