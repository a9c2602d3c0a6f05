import { Platform } from 'react-native';

/**
 * The error boundary sees only what throws while React renders. A throw in a press handler, a
 * timer or another callback that native code calls reaches React Native's global handler
 * instead (JsErrorHandler.cpp handleError → ErrorUtils.h handleJSError →
 * `ErrorUtils.reportFatalError`), whose default reports it as fatal (setUpErrorHandling.js →
 * ExceptionsManager.js handleException), and a release build then closes the app. This one
 * hands a fatal error to `show` instead; development builds still pass it on to React
 * Native's own report (LogBox). Returns the step that puts the previous handler back.
 */
export function installGlobalErrorHandler(show: (error: unknown) => void): () => void {
  // Phones only. The web's module loader reports as fatal what it then gets past (a module
  // the web build leaves out, metro-runtime's guardedLoadModule), and a throw there never
  // closes the page.
  if (Platform.OS === 'web' || typeof ErrorUtils === 'undefined') return () => undefined;
  const previous = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler((error, isFatal) => {
    if (!isFatal) {
      previous(error, isFatal);
      return;
    }
    show(error);
    if (__DEV__) previous(error, isFatal);
  });
  return () => ErrorUtils.setGlobalHandler(previous);
}
