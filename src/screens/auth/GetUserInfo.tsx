import { StyleSheet } from 'react-native';

import { navigateTo } from '../../navigation/navigation';
import type { AuthScreenProps } from '../../navigation/routes';
import { profileCompleted } from '../../session/session';
import { useAppStore } from '../../store/hooks';
import { AppText } from '../../primitives/AppText';
import { textStart } from '../../primitives/direction';
import { Palette } from '../../theme/palette';
import { showToast } from '../../notices/channel';
import { Screen } from '../../widgets/Screen';
import { FormButton } from './FormButton';
import { COMPLETE_PROFILE_FIELDS } from './profileForm';
import { ProfileFormFields } from './ProfileFormFields';
import { useProfileForm } from './useProfileForm';

const profileBG = require('../../assets/img/profileBG.png');

/** The last sign-in step: every profile field filled, then the sign-in counts across restarts. */
export default function GetUserInfo(_props: AuthScreenProps<'GetUserInfo'>) {
  const store = useAppStore();
  const { values, onChange, busy, save } = useProfileForm(COMPLETE_PROFILE_FIELDS);

  const onSave = () =>
    save((userInfo) => {
      profileCompleted(store, userInfo);
      navigateTo('Home');
      showToast('خوش آمدید', Palette.success);
    });

  // an administrator completes the customer's profile: the frame names whose, above the form
  return (
    <Screen preset="form" background={profileBG} contentStyle={styles.content} forCustomer>
      <AppText style={styles.heading}>تکمیل اطلاعات کاربری</AppText>
      <ProfileFormFields table={COMPLETE_PROFILE_FIELDS} values={values} onChange={onChange} />
      <FormButton title="ثبت" busy={busy} onPress={onSave} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 30, paddingTop: 60, paddingBottom: 30 },
  heading: { color: Palette.Main, fontSize: 16, ...textStart, marginBottom: 18 },
});
