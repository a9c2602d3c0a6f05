import { StyleSheet, View } from 'react-native';

import type { AuthScreenProps } from '../../app/routes';
import { AppText } from '../../theme/AppText';

export default function GetUserInfo(_props: AuthScreenProps<'GetUserInfo'>) {
  return (
    <View style={styles.screen}>
      <AppText>GetUserInfo</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
