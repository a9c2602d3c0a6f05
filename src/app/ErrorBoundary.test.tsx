import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Share } from 'react-native';

import { APP_VERSION } from '../api/version';
import { crashFile } from '../device/crashFile';
import { crashRecords } from '../device/crashRecords';
import App from './App';
import { CRASH_MESSAGE, RETRY_LABEL, SHARE_REPORT_LABEL } from './ErrorBoundary';

// What an error's text may carry from what the app was handling: a mobile number (Latin and
// Persian digits), a one-time code, an access token, a customer's name and address.
const mockPersonal =
  'user 09121234567 (۰۹۱۲۷۶۵۴۳۲۱) code 4821 token eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.c2lnbmF0dXJlMTIz name علی رضایی address تهران، خیابان آزادی';
const PERSONAL_PARTS = [
  '09121234567',
  '۰۹۱۲۷۶۵۴۳۲۱',
  '4821',
  'eyJhbGciOiJIUzI1NiJ9',
  'eyJzdWIiOiIxMjM0NTY3ODkwIn0',
  'علی',
  'رضایی',
  'تهران',
  'آزادی',
];

// GetMobile, the first screen of a signed-out start, throws while `mockBroken` is set; its
// buttons throw from a press handler and from a timer, and reject a promise no one catches.
let mockBroken = true;
jest.mock('../screens/auth/GetMobile', () => {
  const { Pressable, Text } = require('react-native');
  // the Promise React Native runs on where the engine brings none (Libraries/Promise.js)
  const EnginePromise = require('promise/setimmediate/es6-extensions');
  return function GetMobile() {
    if (mockBroken) throw new Error(`render failed for ${mockPersonal}`);
    return (
      <>
        <Text>GetMobile</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="handler"
          onPress={() => {
            throw new Error(`handler failed for ${mockPersonal}`);
          }}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="timer"
          onPress={() =>
            setTimeout(() => {
              throw new Error(`timer failed for ${mockPersonal}`);
            }, 10)
          }
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="promise"
          onPress={() => {
            void EnginePromise.reject(new TypeError(`promise failed for ${mockPersonal}`));
          }}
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

/**
 * Hermes's promise-rejection tracker, as the phone runs it: the engine hands each rejection
 * that no one handles to the tracker it was given. The `promise` library's tracking stands in
 * for the engine's; React Native gives both the same options (Libraries/Core/polyfillPromise.js,
 * Libraries/Promise.js).
 */
function withEngineTracker() {
  const tracking = require('promise/setimmediate/rejection-tracking');
  const global = globalThis as { HermesInternal?: unknown };
  const saved = global.HermesInternal;
  global.HermesInternal = { enablePromiseRejectionTracker: tracking.enable };
  return () => {
    tracking.disable();
    global.HermesInternal = saved;
  };
}

describe('crash records', () => {
  let reported: jest.Mock;
  let stopTracker: () => void;
  beforeEach(() => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    reported = jest.fn();
    ErrorUtils.setGlobalHandler(reported);
    crashFile.write('[]');
    stopTracker = withEngineTracker();
  });
  afterEach(() => stopTracker());

  it.each([
    ['a render', 'render', 'Error', 'render failed', async () => undefined],
    ['a press handler', 'fatal', 'Error', 'handler failed', async () => pressAsNative('handler')],
    [
      'a timer',
      'fatal',
      'Error',
      'timer failed',
      async () => {
        jest.useFakeTimers();
        try {
          await pressAsNative('timer');
          act(() => asNativeCallback(() => jest.advanceTimersByTime(10)));
        } finally {
          jest.useRealTimers();
        }
      },
    ],
    [
      'a rejected promise',
      'promise',
      'TypeError',
      'promise failed',
      async () => pressAsNative('promise'),
    ],
  ])(
    '%s leaves one record on the device, with nothing personal in it',
    async (_, kind, name, text, crash) => {
      mockBroken = kind === 'render';
      render(<App />);
      if (!mockBroken) await screen.findByText('GetMobile');
      await crash();

      await waitFor(() => expect(crashRecords()).toHaveLength(1));
      const [record] = crashRecords();
      expect(Object.keys(record).sort()).toEqual(
        ['kind', 'message', 'name', 'platform', 'screen', 'stack', 'time', 'version'].sort(),
      );
      // a render that fails on the first screen fails before the navigator is ready
      const screenName = kind === 'render' ? null : 'GetMobile';
      expect(record).toMatchObject({ kind, name, version: APP_VERSION, screen: screenName });
      expect(record.message).toMatch(new RegExp(`^${text} for user `));
      expect(record.stack.length).toBeGreaterThan(0);
      const kept = crashFile.read() ?? '';
      expect(PERSONAL_PARTS.filter((part) => kept.includes(part))).toEqual([]);
      // a rejection is not fatal: the app goes on, and a development build still reports it
      if (kind === 'promise') {
        expect(screen.getByText('GetMobile')).toBeOnTheScreen();
        expect(reported).toHaveBeenCalledWith(expect.any(Error), false);
      } else {
        expect(screen.getByText(CRASH_MESSAGE)).toBeOnTheScreen();
      }
    },
  );

  it('keeps the last records, and the error screen shares them through the share sheet', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    mockBroken = false;
    render(<App />);
    await pressAsNative('handler', await screen.findByRole('button', { name: 'handler' }));
    fireEvent.press(screen.getByRole('button', { name: RETRY_LABEL }));
    await pressAsNative('handler', await screen.findByRole('button', { name: 'handler' }));

    expect(crashRecords().map((r) => r.kind)).toEqual(['fatal', 'fatal']);
    fireEvent.press(screen.getByRole('button', { name: SHARE_REPORT_LABEL }));
    expect(share).toHaveBeenCalledTimes(1);
    const message = share.mock.calls[0][0].message ?? '';
    expect(message.match(/handler failed/g)).toHaveLength(2);
    expect(PERSONAL_PARTS.filter((part) => message.includes(part))).toEqual([]);
  });
});

/** Presses a button of the mocked screen as the phone delivers a press (a native callback). */
async function pressAsNative(name: string, button?: unknown) {
  const target = button ?? (await screen.findByRole('button', { name }));
  await act(async () => asNativeCallback(() => fireEvent.press(target as never)));
}
