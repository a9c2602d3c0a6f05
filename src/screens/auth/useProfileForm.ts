import { useState } from 'react';
import { Keyboard } from 'react-native';

import { api } from '../../api/endpoints';
import { useAppDispatch, useAppSelector, useAppStore } from '../../store/hooks';
import { selectProfileToken, selectUserInfo } from '../../store/selectors';
import { showToast } from '../../theme/notices';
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
 * of `table` is empty, else sends one "user/update" and puts the new profile in the store
 * before `onSaved`.
 */
export function useProfileForm(table: readonly ProfileField[]) {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const token = useAppSelector(selectProfileToken);
  const [values, setValues] = useState(() =>
    initialProfileValues(selectUserInfo(store.getState())),
  );
  const [busy, setBusy] = useState(false);

  const onChange = (key: ProfileKey, text: string) => setValues((v) => ({ ...v, [key]: text }));

  const save = (onSaved: () => void, place?: Place) => {
    Keyboard.dismiss();
    const refusal = checkComplete(table, values);
    if (refusal) {
      showToast(refusal);
      return;
    }
    setBusy(true);
    api.updateProfile({ ...profileBody(values), ...place }, token, {
      onSuccess: (reply) => {
        dispatch({ type: 'INIT', userInfo: reply.data, token });
        setBusy(false);
        onSaved();
      },
      onFailure: () => setBusy(false),
    });
  };

  return { values, onChange, busy, save };
}
