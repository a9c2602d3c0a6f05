/**
 * Registers the service worker that the web build writes (sw.js, precaching the page, its
 * scripts, fonts and icons; never the API), after the page has loaded so it never competes
 * with the first screen. A build without one (the development server) only fails quietly.
 */
export function keepAppOffline(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
