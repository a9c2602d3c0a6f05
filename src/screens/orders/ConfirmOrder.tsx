import { CommonActions } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Keyboard, StyleSheet } from 'react-native';

import { api } from '../../api/endpoints';
import { goBackFrom } from '../../navigation/navigation';
import type { MainScreenProps } from '../../navigation/routes';
import { AppText, AppTextInput } from '../../primitives/AppText';
import { Palette } from '../../theme/palette';
import { OrderTexts } from './texts';
import { BusyButton } from '../../widgets/BusyButton';
import { oneTimeCodeField } from '../../widgets/oneTimeCode';
import { ResendLink } from '../../widgets/ResendLink';
import { Screen } from '../../widgets/Screen';

/** Sends the texted delivery code of one order; the server checks it. */
export default function ConfirmOrder({ navigation, route }: MainScreenProps<'ConfirmOrder'>) {
  const orderId = route.params?.orderId;
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  // state updates land after the render, so a second quick press must be stopped here
  const sending = useRef(false);

  // relative to this screen, so a late reply after the user has left moves nobody
  const back = () => goBackFrom(navigation, route.key);

  // The list below keeps its orders without reloading, but must not go on offering this one
  // for confirmation: it is told which order was confirmed (never the code).
  const showDelivered = () => {
    try {
      const list = navigation.getState().routes.find((r) => r.name === 'OrdersList');
      if (!list) return;
      navigation.dispatch({
        ...CommonActions.setParams({ deliveredOrderId: orderId }),
        source: list.key,
      });
    } catch {
      // the screen's navigator is gone with it
    }
  };

  const submit = () => {
    if (sending.current) return;
    sending.current = true;
    setBusy(true);
    Keyboard.dismiss();
    const done = () => {
      sending.current = false;
      setBusy(false);
    };
    api.confirmDelivery({
      orderId,
      verifyCode: code,
      onSuccess: () => {
        showDelivered();
        back();
        done();
      },
      onFailure: done,
    });
  };

  return (
    <Screen preset="form" contentStyle={styles.screen}>
      <AppText style={styles.lead}>{OrderTexts.codeSent}</AppText>
      <AppTextInput
        style={styles.field}
        accessibilityLabel={OrderTexts.codePlaceholder}
        placeholder={OrderTexts.codePlaceholder}
        placeholderTextColor={Palette.placeHolder}
        keyboardType="numeric"
        value={code}
        onChangeText={setCode}
        {...oneTimeCodeField}
      />
      <BusyButton
        title={OrderTexts.submitCode}
        busy={busy}
        onPress={submit}
        style={styles.submit}
      />
      <ResendLink onPress={back} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { padding: 24, paddingTop: 40 },
  submit: { marginTop: 28 },
  lead: { color: Palette.Main, textAlign: 'center', fontSize: 14, lineHeight: 26 },
  field: {
    marginTop: 28,
    height: 48,
    fontSize: 15,
    textAlign: 'center',
    color: Palette.black,
    borderBottomWidth: 1,
    borderBottomColor: Palette.Main,
  },
});
