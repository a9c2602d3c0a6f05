import { useFonts } from 'expo-font';

import { fontFiles } from './fontFiles';

/**
 * Phones: the app's fonts, loaded before the first screen (none to load on Android, where they
 * are built in). True once they are loaded, or once loading failed (the system font stands in
 * rather than a blank app).
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontFiles);
  return loaded || error != null;
}
