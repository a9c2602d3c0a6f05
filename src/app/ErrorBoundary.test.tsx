import { act, fireEvent, render, screen } from '@testing-library/react-native';

import App from './App';
import { CRASH_MESSAGE, RETRY_LABEL } from './ErrorBoundary';

// GetMobile, the first screen of a signed-out start, throws while `mockBroken` is set; its
// buttons throw from a press handler and from a timer.
let mockBroken = true;
jest.mock('../screens/auth/GetMobile', () => {
  const { Pressable, Text } = require('react-native');
  return function GetMobile() {
    if (mockBroken) throw new Error('render failed');
    return (
      <>
        <Text>GetMobile</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="handler"
          onPress={() => {
            throw new Error('handler failed');
          }}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="timer"
          onPress={() =>
            setTimeout(() => {
              throw new Error('timer failed');
            }, 10)
          }
        />
      </>
    );
  };
});

// what React Native's types leave out of the global
const errorUtils = ErrorUtils as unknown as {
  reportFatalError: (error: unknown) => void;
  reportError: (error: unknown) => void;
};

/**
 * Runs `work` as the phone runs a callback it calls from native code: a throw goes to the
 * global handler as fatal (JsErrorHandler.cpp → ErrorUtils.h handleJSError).
 */
function asNativeCallback(work: () => void) {
  try {
    work();
  } catch (error) {
    errorUtils.reportFatalError(error);
  }
}

describe('the root error boundary', () => {
  beforeEach(() => {
    // React reports every caught error on the console as well
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('shows a Persian message instead of a blank screen, and retry mounts the app afresh', async () => {
    mockBroken = true;
    render(<App />);
    expect(await screen.findByText(CRASH_MESSAGE)).toBeOnTheScreen();
    expect(screen.queryByText('GetMobile')).toBeNull();

    mockBroken = false;
    fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
    expect(await screen.findByText('GetMobile')).toBeOnTheScreen();
    expect(screen.queryByText(CRASH_MESSAGE)).toBeNull();
  });

  it('shows the message again when the retry throws too', async () => {
    mockBroken = true;
    render(<App />);
    fireEvent.press(await screen.findByRole('button', { name: RETRY_LABEL }));
    expect(await screen.findByText(CRASH_MESSAGE)).toBeOnTheScreen();
  });

  describe('a throw outside rendering', () => {
    let reported: jest.Mock;
    beforeEach(() => {
      // React Native's own handler: in a release build it closes the app
      reported = jest.fn();
      ErrorUtils.setGlobalHandler(reported);
    });

    it.each([
      ['a press handler', 'handler', () => undefined],
      ['a timer', 'timer', () => asNativeCallback(() => jest.advanceTimersByTime(10))],
    ])('in %s shows the error screen, and retry brings the app back', async (_, button, later) => {
      jest.useFakeTimers();
      try {
        mockBroken = false;
        render(<App />);
        const press = await screen.findByRole('button', { name: button });
        await act(async () => {
          asNativeCallback(() => fireEvent.press(press));
          later();
        });
        expect(screen.getByText(CRASH_MESSAGE)).toBeOnTheScreen();
        expect(screen.queryByText('GetMobile')).toBeNull();
        // a development build still shows React Native's own report
        expect(reported).toHaveBeenCalledWith(expect.any(Error), true);

        fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
        expect(await screen.findByText('GetMobile')).toBeOnTheScreen();
      } finally {
        jest.useRealTimers();
      }
    });

    it('a report that is not fatal goes to React Native alone', async () => {
      mockBroken = false;
      render(<App />);
      await screen.findByText('GetMobile');
      act(() => errorUtils.reportError(new Error('soft')));
      expect(reported).toHaveBeenCalledWith(expect.any(Error), false);
      expect(screen.getByText('GetMobile')).toBeOnTheScreen();
    });
  });
});
