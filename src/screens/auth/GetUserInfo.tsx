import { useState } from 'react';
import { ImageBackground, Keyboard, ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { api } from '../../api/endpoints';
import { navigateTo } from '../../app/navigation';
import type { AuthScreenProps } from '../../app/routes';
import { useAppDispatch, useAppSelector, useAppStore } from '../../store/hooks';
import { selectProfileToken, selectUserInfo } from '../../store/selectors';
import { AppText } from '../../theme/AppText';
import { textStart } from '../../theme/direction';
import { Palette } from '../../theme/palette';
import { showToast } from '../../theme/notices';
import { KeyboardFrame } from '../../widgets/KeyboardFrame';
import { FormButton } from './FormButton';
import {
  checkComplete,
  COMPLETE_PROFILE_FIELDS,
  initialProfileValues,
  profileBody,
  type ProfileKey,
} from './profileForm';
import { ProfileFormFields } from './ProfileFormFields';

const profileBG = require('../../assets/img/profileBG.png');

/** The last sign-in step: every profile field filled, then the sign-in counts across restarts. */
export default function GetUserInfo(_props: AuthScreenProps<'GetUserInfo'>) {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const token = useAppSelector(selectProfileToken);
  // taken once; later store changes do not reach the form
  const [values, setValues] = useState(() =>
    initialProfileValues(selectUserInfo(store.getState())),
  );
  const [busy, setBusy] = useState(false);
  const { bottom } = useSafeAreaInsets();

  const onChange = (key: ProfileKey, text: string) => setValues((v) => ({ ...v, [key]: text }));

  const save = () => {
    Keyboard.dismiss();
    const refusal = checkComplete(COMPLETE_PROFILE_FIELDS, values);
    if (refusal) {
      showToast(refusal);
      return;
    }
    setBusy(true);
    api.updateProfile(profileBody(values), token, {
      onSuccess: (reply) => {
        dispatch({ type: 'INIT', userInfo: reply.data, token });
        dispatch({ type: 'LOGIN', isLogin: true });
        setBusy(false);
        navigateTo('Home');
        showToast('خوش آمدید', Palette.success);
      },
      onFailure: () => setBusy(false),
    });
  };

  return (
    <ImageBackground
      source={profileBG}
      style={styles.fill}
      imageStyle={styles.picture}
      resizeMode="cover"
    >
      <KeyboardFrame scrolls>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          // iOS: keep the focused field above the keyboard
          automaticallyAdjustKeyboardInsets
          contentContainerStyle={[styles.content, { paddingBottom: 30 + bottom }]}
        >
          <AppText style={styles.heading}>تکمیل اطلاعات کاربری</AppText>
          <ProfileFormFields table={COMPLETE_PROFILE_FIELDS} values={values} onChange={onChange} />
          <FormButton title="ثبت" busy={busy} onPress={save} />
        </ScrollView>
      </KeyboardFrame>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  // without a size the web draws the picture at its own pixel size, wider than the page
  picture: { width: '100%', height: '100%' },
  content: { paddingHorizontal: 30, paddingTop: 60 },
  heading: { color: Palette.Main, fontSize: 16, ...textStart, marginBottom: 18 },
});
