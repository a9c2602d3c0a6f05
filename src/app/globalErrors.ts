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

type RejectionTracker = {
  allRejections: boolean;
  onUnhandled: (id: number, rejection: unknown) => void;
};
type Hermes = { enablePromiseRejectionTracker?: (options: RejectionTracker) => void };

let onRejection: ((rejection: unknown) => void) | null = null;

/**
 * Hands a promise rejected with no one to catch it to `keep`. Hermes reports such rejections
 * only to a tracker it is given, and React Native gives it one in development builds alone
 * (Libraries/Core/polyfillPromise.js:28-34), so a release build lets them pass unseen. Hermes
 * holds one tracker: this one takes React Native's place, and in development still passes the
 * rejection on as React Native's did, as an error that is not fatal
 * (promiseRejectionTrackingOptions.js:46-54), for LogBox. Returns the step that stops handing.
 */
export function installRejectionTracker(keep: (rejection: unknown) => void): () => void {
  const hermes = (globalThis as { HermesInternal?: Hermes }).HermesInternal;
  if (Platform.OS === 'web' || !hermes?.enablePromiseRejectionTracker) return () => undefined;
  onRejection = keep;
  hermes.enablePromiseRejectionTracker({
    allRejections: true,
    onUnhandled: (_id, rejection) => {
      onRejection?.(rejection);
      if (__DEV__ && typeof ErrorUtils !== 'undefined') {
        // left out of React Native's types of the global
        (ErrorUtils as unknown as { reportError: (error: unknown) => void }).reportError(
          rejection instanceof Error ? rejection : new Error(String(rejection)),
        );
      }
    },
  });
  return () => {
    if (onRejection === keep) onRejection = null;
  };
}
