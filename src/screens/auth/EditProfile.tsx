import { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { api } from '../../api/endpoints';
import { goBackFrom } from '../../app/navigation';
import type { MainScreenProps } from '../../app/routes';
import { useAppDispatch, useAppSelector, useAppStore } from '../../store/hooks';
import { selectProfileToken, selectUserInfo } from '../../store/selectors';
import { Palette } from '../../theme/palette';
import { showToast } from '../../theme/notices';
import { KeyboardFrame } from '../../widgets/KeyboardFrame';
import { FormButton } from './FormButton';
import LocationPicker, { type FormRegion } from './locationPicker/LocationPicker';
import { regionFromUserInfo } from './locationPicker/pickerRegion';
import {
  checkComplete,
  EDIT_PROFILE_FIELDS,
  initialProfileValues,
  profileBody,
  type ProfileKey,
} from './profileForm';
import { ProfileFormFields } from './ProfileFormFields';

/** The profile and the shop's place on the map, edited after sign-in. */
export default function EditProfile({ navigation, route }: MainScreenProps<'EditProfile'>) {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const token = useAppSelector(selectProfileToken);
  // taken once, when the screen is created
  const [values, setValues] = useState(() =>
    initialProfileValues(selectUserInfo(store.getState())),
  );
  const [region, setRegion] = useState<FormRegion>(() =>
    regionFromUserInfo(selectUserInfo(store.getState())),
  );
  const [busy, setBusy] = useState(false);
  const { bottom } = useSafeAreaInsets();

  const onChange = (key: ProfileKey, text: string) => setValues((v) => ({ ...v, [key]: text }));

  const save = () => {
    Keyboard.dismiss();
    // the location plays no part in the check
    const refusal = checkComplete(EDIT_PROFILE_FIELDS, values);
    if (refusal) {
      showToast(refusal);
      return;
    }
    setBusy(true);
    api.updateProfile(
      { ...profileBody(values), lat: region.latitude ?? null, lng: region.longitude ?? null },
      token,
      {
        onSuccess: (reply) => {
          dispatch({ type: 'INIT', userInfo: reply.data, token });
          setBusy(false);
          showToast('تغییرات با موفقیت ثبت شد.', Palette.success);
          goBackFrom(navigation, route.key);
        },
        onFailure: () => setBusy(false),
      },
    );
  };

  return (
    <KeyboardFrame underHeader scrolls>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        // iOS: keep the focused field above the keyboard
        automaticallyAdjustKeyboardInsets
        // the button clears the gesture bar when scrolled to the end
        contentContainerStyle={[styles.content, { paddingBottom: 30 + bottom }]}
      >
        <ProfileFormFields table={EDIT_PROFILE_FIELDS} values={values} onChange={onChange} />
        <LocationPicker initialRegion={region} regionChangeCallBack={setRegion} />
        <FormButton title="ثبت نام" busy={busy} onPress={save} />
      </ScrollView>
    </KeyboardFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 10 },
});
