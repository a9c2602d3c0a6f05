import { PermissionsAndroid } from 'react-native';

/** Android's fine-location question, with the explanation shown before the system's own. */
export async function askLocationPermission(): Promise<boolean> {
  const answer = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
    {
      title: 'اجازه دسترسی به موقعیت',
      message: 'برای پیدا کردن موقعیت شما روی نقشه نیاز به استفاده از موقعیت دستگاه است ',
      buttonNeutral: 'قعلا نه',
      buttonNegative: 'لغو',
      buttonPositive: 'باشه',
    },
  );
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}
