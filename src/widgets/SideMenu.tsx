import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { View } from 'react-native';

import { AppText } from '../theme/AppText';

/** The side menu's content. */
export function SideMenu(_props: Pick<DrawerContentComponentProps, 'navigation'>) {
  return (
    <View>
      <AppText>SideMenu</AppText>
    </View>
  );
}
