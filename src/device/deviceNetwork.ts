import NetInfo from '@react-native-community/netinfo';

// The reachability probe would send requests of its own every minute; the platform's
// "connected" flag is all the app needs. No Wi-Fi names either (the permission for them is
// blocked in app.json).
NetInfo.configure({ reachabilityShouldRun: () => false, shouldFetchWiFiSSID: false });

/** Tells `listener` the device's "connected" flag, now and after each change (null: not known yet). */
export function watchConnected(listener: (connected: boolean | null) => void): void {
  NetInfo.addEventListener((state) => listener(state.isConnected));
}
