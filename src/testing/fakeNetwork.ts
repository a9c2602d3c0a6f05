import type { NetInfoState } from '@react-native-community/netinfo';

type Listener = (state: NetInfoState) => void;

let connected: boolean | null = true;
const listeners = new Set<Listener>();

const state = () =>
  ({ isConnected: connected, isInternetReachable: null, type: 'other', details: null }) as never;

/**
 * Stands in for @react-native-community/netinfo in the app's tests (jest/setup.ts): online
 * unless a test says otherwise with `setConnected`.
 */
export const netInfoModule = {
  __esModule: true,
  default: {
    configure: () => undefined,
    addEventListener(listener: Listener) {
      listeners.add(listener);
      listener(state());
      return () => listeners.delete(listener);
    },
    fetch: async () => state(),
  },
};

/** The device gains or loses its connection (`null`: not known yet). */
export function setConnected(value: boolean | null): void {
  connected = value;
  [...listeners].forEach((listener) => listener(state()));
}
