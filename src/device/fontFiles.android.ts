/**
 * Nothing to load on Android: the app's two fonts and the icon fonts are built into the app
 * (expo-font's config plugin in app.json registers each under its family name), so a phone
 * draws its first screen without waiting for a font.
 */
export const fontFiles: Record<string, number> = {};
