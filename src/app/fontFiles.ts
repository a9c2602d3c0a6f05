import Feather from '@expo/vector-icons/Feather';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';

import { Fonts } from '../theme/fonts';

/** Fonts the root loads at run time before it shows anything (the web and iOS). */
export const fontFiles: Record<string, number> = {
  [Fonts.regular]: require('vazirmatn/misc/Farsi-Digits/fonts/ttf/Vazirmatn-FD-Medium.ttf'),
  [Fonts.bold]: require('vazirmatn/misc/Farsi-Digits/fonts/ttf/Vazirmatn-FD-Bold.ttf'),
  ...Feather.font,
  ...FontAwesome5.font,
};
