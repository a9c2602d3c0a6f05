import { useState } from 'react';
import { Keyboard } from 'react-native';

import { api } from '../../api/endpoints';
import type { UserInfo } from '../../api/records';
import { useAppStore } from '../../store/hooks';
import { selectUserInfo } from '../../store/selectors';
import { showToast } from '../../notices/channel';
import {
  checkComplete,
  initialProfileValues,
  profileBody,
  type ProfileField,
  type ProfileKey,
} from './profileForm';

type Place = { lat: number | null; lng: number | null };

/**
 * The profile form of completion and of editing: its values, taken once from the stored
 * profile (later store changes do not reach the form), and a save that refuses while a field
 * of `table` is empty, else sends one "user/update" and hands the saved profile to `onSaved`,
 * whose session verb puts it in the store.
 */
export function useProfileForm(table: readonly ProfileField[]) {
  const store = useAppStore();
  const [values, setValues] = useState(() =>
    initialProfileValues(selectUserInfo(store.getState())),
  );
  const [busy, setBusy] = useState(false);

  const onChange = (key: ProfileKey, text: string) => setValues((v) => ({ ...v, [key]: text }));

  const save = (onSaved: (userInfo: UserInfo | undefined) => void, place?: Place) => {
    Keyboard.dismiss();
    const refusal = checkComplete(table, values);
    if (refusal) {
      showToast(refusal);
      return;
    }
    setBusy(true);
    api.updateProfile({
      ...profileBody(values),
      ...place,
      onSuccess: (reply) => {
        setBusy(false);
        onSaved(reply.userInfo);
      },
      onFailure: () => setBusy(false),
    });
  };

  return { values, onChange, busy, save };
}
