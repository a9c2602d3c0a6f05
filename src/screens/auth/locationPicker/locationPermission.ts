import * as Location from 'expo-location';
import { Alert, Linking, PermissionsAndroid } from 'react-native';

/** What asking for the location came to; `blocked` when the system will not ask again. */
export type PermissionAnswer = 'granted' | 'refused' | 'blocked';

/** The explanation shown before Android's own question once the user has refused it. */
export const RATIONALE = {
  title: 'اجازه دسترسی به موقعیت',
  message: 'برای پیدا کردن موقعیت شما روی نقشه نیاز به استفاده از موقعیت دستگاه است ',
  buttonNeutral: 'فعلا نه',
  buttonNegative: 'لغو',
  buttonPositive: 'باشه',
};

export const BLOCKED = {
  title: 'دسترسی به موقعیت بسته است',
  message: 'برای پیدا کردن موقعیت فروشگاه، دسترسی به موقعیت را در تنظیمات برنامه روشن کنید.',
  settings: 'تنظیمات',
  cancel: 'لغو',
};

const { ACCESS_FINE_LOCATION: FINE, ACCESS_COARSE_LOCATION: COARSE } =
  PermissionsAndroid.PERMISSIONS;
const { GRANTED, NEVER_ASK_AGAIN } = PermissionsAndroid.RESULTS;

/**
 * Android's question, for FINE and COARSE together: Android 12 and later ignore a request for
 * FINE alone, and a user may grant only "Approximate" (COARSE), which is enough to find the shop
 * and counts as granted, as expo-location counts it (LocationModule.kt,
 * getForegroundPermissionsAsync). A permission already held asks nothing.
 */
export async function askAndroidPermission(explain: boolean): Promise<PermissionAnswer> {
  const held = await Promise.all([
    PermissionsAndroid.check(FINE),
    PermissionsAndroid.check(COARSE),
  ]);
  if (held.some(Boolean)) return 'granted';
  if (explain && !(await explainFirst())) return 'refused';
  const answers = await PermissionsAndroid.requestMultiple([FINE, COARSE]);
  if (answers[FINE] === GRANTED || answers[COARSE] === GRANTED) return 'granted';
  return answers[COARSE] === NEVER_ASK_AGAIN ? 'blocked' : 'refused';
}

/** iOS puts its own question the first time and never again: a refusal then is for good. */
export async function askIosPermission(): Promise<PermissionAnswer> {
  const { granted, canAskAgain } = await Location.requestForegroundPermissionsAsync();
  if (granted) return 'granted';
  return canAskAgain ? 'refused' : 'blocked';
}

function explainFirst(): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      RATIONALE.title,
      RATIONALE.message,
      [
        { text: RATIONALE.buttonNeutral, onPress: () => resolve(false) },
        { text: RATIONALE.buttonNegative, style: 'cancel', onPress: () => resolve(false) },
        { text: RATIONALE.buttonPositive, onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

/** Says that only the app's settings can give the permission now, with the way there. */
export function offerSettings(): void {
  Alert.alert(BLOCKED.title, BLOCKED.message, [
    { text: BLOCKED.cancel, style: 'cancel' },
    { text: BLOCKED.settings, onPress: () => void Linking.openSettings() },
  ]);
}
