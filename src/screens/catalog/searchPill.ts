import type { ViewStyle } from 'react-native';

import { Palette } from '../../theme/palette';

/** The rounded search field: Home's entry to searching looks as the field it opens. */
export const searchPill: ViewStyle = {
  flexDirection: 'row',
  alignItems: 'center',
  paddingHorizontal: 12,
  height: 44,
  borderRadius: 22,
  borderWidth: 1,
  borderColor: Palette.lightGray,
  backgroundColor: Palette.white,
};
