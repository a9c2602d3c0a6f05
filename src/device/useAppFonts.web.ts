/**
 * The web: the faces are declared in index.html as WOFF2 and download when a text first needs
 * them, showing a fallback until then, so nothing waits for them here.
 */
export function useAppFonts(): boolean {
  return true;
}
