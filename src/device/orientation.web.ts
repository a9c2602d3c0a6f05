/** The shorter side of a screen, in CSS pixels, from which the app may lie on its side. */
export const TURNS_FROM = 600;

type Lockable = { lock?: (orientation: 'portrait') => Promise<void> };

/**
 * The web manifest lets the installed app turn (one value for every device), so an installed
 * phone is held upright here; a tablet turns as held. A lock works only in an installed app
 * (a page in a tab refuses it), which is the only place a manifest's orientation applies too.
 */
export function keepPhonesUpright(): void {
  if (typeof window === 'undefined' || typeof screen === 'undefined') return;
  if (!window.matchMedia?.('(display-mode: standalone)').matches) return;
  if (Math.min(screen.width, screen.height) >= TURNS_FROM) return;
  const orientation = screen.orientation as (ScreenOrientation & Lockable) | undefined;
  orientation?.lock?.('portrait').catch(() => undefined);
}
