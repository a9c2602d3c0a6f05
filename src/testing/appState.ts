import { act } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

/**
 * The app going to the background and back, as the phone reports it through AppState (the
 * web's react-native-web reports the page's visibility the same way). Install in
 * `beforeEach`; `jest.restoreAllMocks` takes it away.
 */
export function installAppState() {
  let listeners: ((state: AppStateStatus) => void)[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    return { remove: () => (listeners = listeners.filter((l) => l !== listener)) } as never;
  });
  return {
    send: (state: AppStateStatus) => act(() => [...listeners].forEach((l) => l(state))),
    get listening() {
      return listeners.length;
    },
  };
}
