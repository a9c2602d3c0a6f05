import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { goBackFrom } from '../../navigation/navigation';
import type { MainScreenProps } from '../../navigation/routes';
import { profileSaved } from '../../session/session';
import { useAppStore } from '../../store/hooks';
import { selectUserInfo } from '../../store/selectors';
import { Palette } from '../../theme/palette';
import { showToast } from '../../notices/channel';
import { Screen } from '../../widgets/Screen';
import { FormButton } from './FormButton';
import LocationPicker, { type FormRegion } from './locationPicker/LocationPicker';
import { regionFromUserInfo } from './locationPicker/pickerRegion';
import { EDIT_PROFILE_FIELDS } from './profileForm';
import { ProfileFormFields } from './ProfileFormFields';
import { useProfileForm } from './useProfileForm';

/** The profile and the shop's place on the map, edited after sign-in. */
export default function EditProfile({ navigation, route }: MainScreenProps<'EditProfile'>) {
  const store = useAppStore();
  const { values, onChange, busy, save } = useProfileForm(EDIT_PROFILE_FIELDS);
  // taken once, when the screen is created
  const [region, setRegion] = useState<FormRegion>(() =>
    regionFromUserInfo(selectUserInfo(store.getState())),
  );

  // the location plays no part in the check
  const onSave = () =>
    save(
      (userInfo) => {
        profileSaved(store, userInfo);
        showToast('تغییرات با موفقیت ثبت شد.', Palette.success);
        goBackFrom(navigation, route.key);
      },
      { lat: region.latitude ?? null, lng: region.longitude ?? null },
    );

  return (
    // the button clears the gesture bar when scrolled to the end
    <Screen preset="form" contentStyle={styles.content}>
      <ProfileFormFields table={EDIT_PROFILE_FIELDS} values={values} onChange={onChange} />
      <LocationPicker initialRegion={region} regionChangeCallBack={setRegion} />
      <FormButton title="ثبت نام" busy={busy} onPress={onSave} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 10, paddingBottom: 30 },
});
