import { StyleSheet, View } from 'react-native';

import type { MainScreenProps } from '../../app/routes';
import { AppText } from '../../theme/AppText';

export default function CompleteCart(_props: MainScreenProps<'CompleteCart'>) {
  return (
    <View style={styles.screen}>
      <AppText>CompleteCart</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
