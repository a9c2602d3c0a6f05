import * as NativeSplash from 'expo-splash-screen';

// The phone's launch screen (the logo on white, drawn by Android before any code runs) stays
// until the first screen has been laid out, so no blank frame shows while the sign-in state
// is restored; then it fades into SplashScreen's logo at the same centre. Android masks a
// launch icon to a circle of 192 dp, so there the logo is drawn 190 wide (app.json) rather
// than SplashScreen's 250, which would lose its ends. No-op on the web.
void NativeSplash.preventAutoHideAsync().catch(() => undefined);

/** Takes the launch screen away (once; later calls do nothing). */
export function hideLaunchScreen(): void {
  NativeSplash.hide();
}
