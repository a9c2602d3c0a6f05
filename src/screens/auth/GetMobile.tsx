import { StyleSheet, View } from 'react-native';

import type { AuthScreenProps } from '../../app/routes';
import { AppText } from '../../theme/AppText';

export default function GetMobile(_props: AuthScreenProps<'GetMobile'>) {
  return (
    <View style={styles.screen}>
      <AppText>GetMobile</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
