// The browser's own flag and its online/offline events: what netinfo's web build reads too,
// without its weight in the first bundle.

/** Tells `listener` the browser's "online" flag, now and after each change. */
export function watchConnected(listener: (connected: boolean | null) => void): void {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return;
  const tell = () => listener(navigator.onLine);
  window.addEventListener('online', tell);
  window.addEventListener('offline', tell);
  tell();
}
