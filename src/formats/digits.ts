/** Persian (۰–۹) and Arabic-Indic (٠–٩) digits as their ASCII digits; all else as it was. */
export function asciiDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(code - (code >= 0x06f0 ? 0x06f0 : 0x0660));
  });
}

/**
 * ASCII digits as Persian ones (۰–۹); all else as it was. For texts that leave the app's font,
 * which draws ASCII digits as Persian by itself: a shared document (read by other apps, or
 * drawn in another font), a notice that names an order.
 */
export function persianDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + d.charCodeAt(0) - 0x30));
}
