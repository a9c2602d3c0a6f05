import { ImageBackground, ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { navigateTo } from '../../navigation/navigation';
import type { AuthScreenProps } from '../../navigation/routes';
import { profileCompleted } from '../../session/session';
import { useAppStore } from '../../store/hooks';
import { AppText } from '../../primitives/AppText';
import { textStart } from '../../primitives/direction';
import { Palette } from '../../theme/palette';
import { showToast } from '../../notices/channel';
import { KeyboardFrame } from '../../widgets/KeyboardFrame';
import { OrderingForBand } from '../../widgets/OrderingFor';
import { FormButton } from './FormButton';
import { COMPLETE_PROFILE_FIELDS } from './profileForm';
import { ProfileFormFields } from './ProfileFormFields';
import { useProfileForm } from './useProfileForm';

const profileBG = require('../../assets/img/profileBG.png');

/** The last sign-in step: every profile field filled, then the sign-in counts across restarts. */
export default function GetUserInfo(_props: AuthScreenProps<'GetUserInfo'>) {
  const store = useAppStore();
  const { values, onChange, busy, save } = useProfileForm(COMPLETE_PROFILE_FIELDS);
  const { bottom } = useSafeAreaInsets();

  const onSave = () =>
    save((userInfo) => {
      profileCompleted(store, userInfo);
      navigateTo('Home');
      showToast('خوش آمدید', Palette.success);
    });

  return (
    <ImageBackground
      source={profileBG}
      style={styles.fill}
      imageStyle={styles.picture}
      resizeMode="cover"
    >
      {/* an administrator completes the customer's profile: whose, above the form. Beside the
          frame, not over it, so the frame's place on the screen already counts the band */}
      <OrderingForBand underStatusBar />
      <KeyboardFrame scrolls>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          // iOS: keep the focused field above the keyboard
          automaticallyAdjustKeyboardInsets
          contentContainerStyle={[styles.content, { paddingBottom: 30 + bottom }]}
        >
          <AppText style={styles.heading}>تکمیل اطلاعات کاربری</AppText>
          <ProfileFormFields table={COMPLETE_PROFILE_FIELDS} values={values} onChange={onChange} />
          <FormButton title="ثبت" busy={busy} onPress={onSave} />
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
