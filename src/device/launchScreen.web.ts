// index.html draws the launch screen (the logo on white) before any script has arrived, so a
// slow link never shows a white page; it goes once the first screen has been laid out, at
// the moment a phone takes its own launch screen away. SplashScreen's logo is at the same
// place beneath it.

/** Takes the launch screen away (once; later calls do nothing). */
export function hideLaunchScreen(): void {
  if (typeof document !== 'undefined') document.getElementById('launch')?.remove();
}
