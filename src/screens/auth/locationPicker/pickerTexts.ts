/** In place of the map, in a build without a map key. */
export const NO_MAP_TEXT =
  'نقشه در این نسخه در دسترس نیست. با دکمه موقعیت من، موقعیت دستگاه برای فروشگاه ثبت می‌شود.';
