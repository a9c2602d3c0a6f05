import { useState } from 'react';
import { Keyboard, Pressable, StyleSheet } from 'react-native';

import { api } from '../../api/endpoints';
import { goBackFrom, navigateTo } from '../../navigation/navigation';
import type { AuthScreenProps } from '../../navigation/routes';
import { adminSignedIn, ownerSignedIn } from '../../session/session';
import { useAppSelector, useAppStore } from '../../store/hooks';
import { selectMobile } from '../../store/selectors';
import { AppText, AppTextInput } from '../../primitives/AppText';
import { FeatherIcon } from '../../primitives/Icon';
import { Palette } from '../../theme/palette';
import { oneTimeCodeField } from '../../widgets/oneTimeCode';
import { ResendLink } from '../../widgets/ResendLink';
import { FormButton } from './FormButton';
import { formStyles } from './formStyles';
import { SignInFrame } from './SignInFrame';

/** Takes the texted code and signs in: a user goes on to the profile, an administrator to the choice of user. */
export default function VerifyCode({ navigation, route }: AuthScreenProps<'VerifyCode'>) {
  const store = useAppStore();
  const mobile = useAppSelector(selectMobile);
  const [enteredCode, setEnteredCode] = useState('');
  const [busy, setBusy] = useState(false);

  const back = () => goBackFrom(navigation, route.key);

  const signIn = () => {
    Keyboard.dismiss();
    setBusy(true);
    // the server alone judges the code, an empty one included
    api.login({
      mobile,
      verifyCode: enteredCode,
      onSuccess: (reply) => {
        const token = reply.accessToken;
        if (!token) {
          setBusy(false);
          return;
        }
        if (reply.isAdmin) {
          adminSignedIn(store, token, reply.userInfo);
          navigateTo('ChooseUser');
          return;
        }
        ownerSignedIn(store, reply.userInfo, token);
        navigateTo('GetUserInfo');
        setBusy(false);
      },
      onFailure: () => setBusy(false),
    });
  };

  return (
    <SignInFrame
      top={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="بازگشت"
          hitSlop={12}
          onPress={back}
        >
          <FeatherIcon name="arrow-right" size={26} color={Palette.Main} />
        </Pressable>
      }
    >
      <AppText style={formStyles.label}>
        {'کد فعال سازی برای شماره ' + mobile + ' ارسال شد'}
      </AppText>
      <AppTextInput
        style={[formStyles.field, styles.code]}
        placeholder="کد فعال‌سازی را وارد نمایید"
        keyboardType="numeric"
        value={enteredCode}
        onChangeText={setEnteredCode}
        onFocus={() => setBusy(false)}
        {...oneTimeCodeField}
      />
      <FormButton title="ادامه" busy={busy} onPress={signIn} />
      <ResendLink onPress={back} />
    </SignInFrame>
  );
}

const styles = StyleSheet.create({
  code: { textAlign: 'center', letterSpacing: 2 },
});
