import * as NativeSplash from 'expo-splash-screen';

// The phone's launch screen (the logo on white, drawn by Android before any code runs) stays
// until SplashScreen has drawn the same logo at the same place, so the hand-over shows no
// blank frame while the sign-in state is restored. No-op on the web.
void NativeSplash.preventAutoHideAsync().catch(() => undefined);

/** Takes the launch screen away; the first screen (or the crash screen) is drawn by then. */
export function hideLaunchScreen(): void {
  NativeSplash.hide();
}
