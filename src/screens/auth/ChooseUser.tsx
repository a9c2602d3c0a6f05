import { StyleSheet, View } from 'react-native';

import type { AuthScreenProps } from '../../app/routes';
import { AppText } from '../../theme/AppText';

export default function ChooseUser(_props: AuthScreenProps<'ChooseUser'>) {
  return (
    <View style={styles.screen}>
      <AppText>ChooseUser</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
