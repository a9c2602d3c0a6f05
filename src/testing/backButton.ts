import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

/**
 * The phone's back button as Android delivers it: the newest listener first, until one takes
 * the press. Install in `beforeEach`; `jest.restoreAllMocks` takes it away.
 */
export function installBackButton() {
  let listeners: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    return { remove: () => (listeners = listeners.filter((l) => l !== listener)) };
  });
  return {
    /** A press outside act, for a step that acts itself. */
    send: () => [...listeners].reverse().some((listener) => listener() === true),
    press: () =>
      act(async () => {
        [...listeners].reverse().some((listener) => listener() === true);
      }),
  };
}
