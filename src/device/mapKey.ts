import Constants from 'expo-constants';
import { Platform } from 'react-native';

type MapKeys = { android?: boolean; ios?: boolean };

/**
 * Whether the running build carries a Google Maps key for this platform. Without one the
 * Google map closes the app natively as it opens (Android reads com.google.android.geo.API_KEY
 * from the manifest; on iOS the Google Maps pod is linked only with a key), where no error
 * boundary can catch it. app.config.js writes the answer, never the key, into `extra`.
 */
export function buildHasMapKey(): boolean {
  const keys = Constants.expoConfig?.extra?.googleMapsKey as MapKeys | undefined;
  return (Platform.OS === 'android' || Platform.OS === 'ios') && keys?.[Platform.OS] === true;
}
