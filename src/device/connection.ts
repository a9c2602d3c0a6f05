import { useEffect, useRef, useSyncExternalStore } from 'react';

import { watchConnected } from './deviceNetwork';

let offline = false;
let watching = false;
const listeners = new Set<() => void>();

function onConnected(connected: boolean | null) {
  // `null` is "not known yet": only a definite "no connection" counts as offline.
  const next = connected === false;
  if (next === offline) return;
  offline = next;
  listeners.forEach((listener) => listener());
}

/** Calls `listener` after each change between online and offline. */
export function subscribeOffline(listener: () => void): () => void {
  if (!watching) {
    watching = true;
    watchConnected(onConnected);
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Whether the device says it has no connection now. */
export const isOffline = () => offline;

/** Whether the device has no connection; re-renders when that changes. */
export function useOffline(): boolean {
  return useSyncExternalStore(subscribeOffline, isOffline, isOffline);
}

/**
 * Runs `onReconnect` each time the connection comes back after it was lost, while `active`
 * (a screen still waiting for its first load). Online from start to end, it never runs.
 */
export function useOnReconnect(onReconnect: () => void, active: boolean): void {
  const callback = useRef(onReconnect);
  useEffect(() => {
    callback.current = onReconnect;
  });
  useEffect(() => {
    if (!active) return undefined;
    let wasOffline = isOffline();
    return subscribeOffline(() => {
      const now = isOffline();
      if (wasOffline && !now) callback.current();
      wasOffline = now;
    });
  }, [active]);
}

/** The first and the longest wait of a retry that doubles its wait each time. */
export const FIRST_RETRY_MS = 1000;
export const LAST_RETRY_MS = 30_000;

/**
 * Resolves when it is worth trying again: once the connection is back when the device has
 * none, else after `ms` (the server or the page's host may have failed for a moment).
 */
export function retryAfter(ms: number): Promise<void> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const done = () => {
      if (timer) clearTimeout(timer);
      unsubscribe();
      resolve();
    };
    const unsubscribe = subscribeOffline(() => {
      if (!isOffline()) done();
    });
    if (!isOffline()) timer = setTimeout(done, ms);
  });
}
