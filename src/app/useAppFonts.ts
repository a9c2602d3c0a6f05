import { useFonts } from 'expo-font';

import { Fonts } from '../theme/fonts';
import { IconFonts } from '../theme/icons';

const fontFiles = {
  [Fonts.regular]: require('vazirmatn/misc/Farsi-Digits/fonts/ttf/Vazirmatn-FD-Medium.ttf'),
  [Fonts.bold]: require('vazirmatn/misc/Farsi-Digits/fonts/ttf/Vazirmatn-FD-Bold.ttf'),
  [IconFonts.feather]: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Feather.ttf'),
  [IconFonts.solid]: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf'),
};

/**
 * Phones: the app's fonts, loaded before the first screen. True once they are loaded, or
 * once loading failed (the system font stands in rather than a blank app).
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontFiles);
  return loaded || error != null;
}
