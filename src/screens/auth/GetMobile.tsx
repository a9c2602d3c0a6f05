import { useState } from 'react';
import { Keyboard, StyleSheet } from 'react-native';

import { api } from '../../api/endpoints';
import { navigateTo } from '../../navigation/navigation';
import type { AuthScreenProps } from '../../navigation/routes';
import { codeSent } from '../../session/session';
import { useAppStore } from '../../store/hooks';
import { AppText, AppTextInput } from '../../primitives/AppText';
import { Palette } from '../../theme/palette';
import { showToast } from '../../notices/channel';
import { FormButton } from './FormButton';
import { formStyles } from './formStyles';
import { checkMobileInput, MOBILE_MAX_LENGTH, MOBILE_MIN_LENGTH } from './mobileInput';
import { SignInFrame } from './SignInFrame';

/** Takes the mobile number and asks the server to text a one-time code to it. */
export default function GetMobile(_props: AuthScreenProps<'GetMobile'>) {
  const store = useAppStore();
  const [mobile, setMobile] = useState('');
  const [busy, setBusy] = useState(false);

  const onChangeText = (text: string) => {
    const { accepted, dismissKeyboard } = checkMobileInput(text);
    if (accepted) {
      setMobile(text);
      // a corrected number may be sent again while the first request is still out
      setBusy(false);
    } else {
      showToast('صفحه کلید خود را روی انگلیسی قرار دهید', Palette.yellow, 2000);
    }
    if (dismissKeyboard) Keyboard.dismiss();
  };

  const requestCode = () => {
    if (mobile.length < MOBILE_MIN_LENGTH) {
      showToast('لطفا شماره وارد شده را بررسی نمایید');
      return;
    }
    setBusy(true);
    api.verification({
      mobile,
      onSuccess: () => {
        codeSent(store, mobile);
        navigateTo('VerifyCode');
        setBusy(false);
      },
      onFailure: () => setBusy(false),
    });
  };

  return (
    <SignInFrame>
      <AppText style={formStyles.label}>شماره تلفن همراه</AppText>
      <AppTextInput
        style={[formStyles.field, styles.number]}
        placeholder="شماره همراه خود را وارد نمایید"
        keyboardType="numeric"
        maxLength={MOBILE_MAX_LENGTH}
        value={mobile}
        onChangeText={onChangeText}
      />
      <FormButton title="دریافت کد" busy={busy} onPress={requestCode} />
    </SignInFrame>
  );
}

const styles = StyleSheet.create({
  number: { textAlign: 'center' },
});
