/**
 * The faces the first screen draws, asked for as soon as the script runs: the link is idle
 * while the script starts and the first requests wait for their replies, so the fonts come
 * then rather than sharing the link with the script before or the pictures after. A face is
 * picked by the family and the text's code points (index.html's unicode-range).
 */
const FIRST_SCREEN_FACES: [family: string, text: string][] = [
  ['IRANSansMobileFaNum-Medium', 'سVer'],
  ['Bold', 'س'],
  ['feather', ' '],
  ['FontAwesome5Free-Solid', ' '],
];

if (typeof document !== 'undefined' && document.fonts) {
  for (const [family, text] of FIRST_SCREEN_FACES) {
    // one that fails is drawn in a fallback, as without this
    document.fonts.load(`16px "${family}"`, text).catch(() => undefined);
  }
}

/**
 * The web: the faces are declared in index.html as WOFF2 and download when a text first needs
 * them (or above, at start), showing a fallback until then, so nothing waits for them here.
 */
export function useAppFonts(): boolean {
  return true;
}
