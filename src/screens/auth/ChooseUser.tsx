import { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { api } from '../../api/endpoints';
import type { SignInReply } from '../../api/readers';
import { navigateTo } from '../../navigation/navigation';
import type { AuthScreenProps } from '../../navigation/routes';
import { customerChosen } from '../../session/session';
import { useAppStore } from '../../store/hooks';
import { AppText, AppTextInput } from '../../primitives/AppText';
import { Palette } from '../../theme/palette';
import { showToast } from '../../notices/channel';
import { Divider } from '../../widgets/Divider';
import { NestedTextWithLine } from '../../widgets/NestedText';
import { KeyboardFrame } from '../../widgets/KeyboardFrame';
import { FormButton } from './FormButton';

const FULL_MOBILE_LENGTH = 11;
const INTRO =
  'شما به عنوان مدیر شناخته شدید. برای ورود شماره موبایل کاربر مورد نظر را به طور کامل وارد نمایید';

/** The administrator names, by mobile number, the user on whose behalf the orders go. */
export default function ChooseUser(_props: AuthScreenProps<'ChooseUser'>) {
  const store = useAppStore();
  const [mobile, setMobile] = useState('');
  const [busy, setBusy] = useState(false);
  const [found, setFound] = useState<SignInReply | null>(null);
  const { bottom } = useSafeAreaInsets();

  const ready = !busy && mobile.length === FULL_MOBILE_LENGTH;
  const user = found?.userInfo ?? null;

  const search = () => {
    setBusy(true);
    Keyboard.dismiss();
    api.orderAsAdmin(mobile, {
      onSuccess: (reply) => {
        setFound(reply);
        setBusy(false);
      },
      onFailure: () => {
        setBusy(false);
        showToast('شماره وارد شده صحیح نمی باشد', Palette.red);
        setFound({ isAdmin: false });
      },
    });
  };

  const enter = () => {
    const token = found?.accessToken;
    if (!user || !token) {
      // without the user's token every later request would go out unauthorised
      showToast('امکان ورود با این کاربر وجود ندارد', Palette.red);
      return;
    }
    customerChosen(store, user, token, mobile);
    navigateTo('GetUserInfo');
  };

  return (
    <KeyboardFrame scrolls>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        // iOS: keep the focused field above the keyboard
        automaticallyAdjustKeyboardInsets
        contentContainerStyle={[styles.content, { paddingBottom: 30 + bottom }]}
      >
        <Divider marginTop={80} />
        <AppText style={styles.intro}>{INTRO}</AppText>
        <AppTextInput
          style={styles.search}
          placeholder="شماره موبایل کاربر مورد نظر را وارد نمایید"
          keyboardType="numeric"
          maxLength={FULL_MOBILE_LENGTH}
          value={mobile}
          onChangeText={setMobile}
        />
        <FormButton title="جست و جو" busy={busy} disabled={!ready} onPress={search} />
        {user && (
          <View style={styles.result}>
            <NestedTextWithLine firstText="شماره موبایل" secondText={mobile} />
            <NestedTextWithLine
              firstText="نام کاربر"
              secondText={[user.name, user.family].filter(Boolean).join(' ')}
            />
            <NestedTextWithLine firstText="نام فروشگاه" secondText={user.business_name ?? ''} />
            <FormButton
              title="تایید و ورود با این کاربر"
              color={Palette.wetAsphalt}
              busy={busy}
              disabled={!ready}
              onPress={enter}
            />
          </View>
        )}
      </ScrollView>
    </KeyboardFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 24 },
  intro: { fontSize: 12, color: Palette.generalText, textAlign: 'center', lineHeight: 22 },
  search: {
    marginTop: 20,
    height: 48,
    borderRadius: 25,
    borderWidth: 1,
    borderColor: Palette.lightGray,
    backgroundColor: Palette.white,
    paddingHorizontal: 16,
    fontSize: 14,
    color: Palette.black,
    textAlign: 'center',
  },
  result: { marginTop: 30 },
});
