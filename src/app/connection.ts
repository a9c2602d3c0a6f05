import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { useEffect, useRef, useSyncExternalStore } from 'react';

// The reachability probe would send requests of its own every minute (on the web to the
// page's own server); the platform's "connected" flag is all the app needs. No Wi-Fi names
// either (the permission for them is blocked in app.json).
NetInfo.configure({ reachabilityShouldRun: () => false, shouldFetchWiFiSSID: false });

let offline = false;
let watching = false;
const listeners = new Set<() => void>();

function onState(state: NetInfoState) {
  // `null` is "not known yet": only a definite "no connection" counts as offline.
  const next = state.isConnected === false;
  if (next === offline) return;
  offline = next;
  listeners.forEach((listener) => listener());
}

/** Calls `listener` after each change between online and offline. */
export function subscribeOffline(listener: () => void): () => void {
  if (!watching) {
    watching = true;
    NetInfo.addEventListener(onState);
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
