import { Fonts } from '../theme/fonts';
import { IconFonts } from '../theme/icons';

/** Fonts the root loads at run time before it shows anything (iOS; the web declares its own). */
export const fontFiles: Record<string, number> = {
  [Fonts.regular]: require('vazirmatn/misc/Farsi-Digits/fonts/ttf/Vazirmatn-FD-Medium.ttf'),
  [Fonts.bold]: require('vazirmatn/misc/Farsi-Digits/fonts/ttf/Vazirmatn-FD-Bold.ttf'),
  [IconFonts.feather]: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Feather.ttf'),
  [IconFonts.solid]: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf'),
};
