import { StyleSheet } from 'react-native';

import { Palette } from '../../theme/palette';

/** Looks shared by the sign-in and profile forms. */
export const formStyles = StyleSheet.create({
  field: {
    height: 48,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Palette.lightGray,
    backgroundColor: Palette.white,
    paddingHorizontal: 12,
    marginTop: 12,
    fontSize: 14,
    color: Palette.black,
  },
  label: { color: Palette.Main, fontSize: 15, textAlign: 'center' },
});
