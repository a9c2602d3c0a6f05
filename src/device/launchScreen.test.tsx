import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as NativeSplash from 'expo-splash-screen';

import App from '../app/App';
import { CRASH_MESSAGE } from '../app/ErrorBoundary';

// The phone's launch screen stays up (preventAutoHideAsync) until the app takes it away: a
// start that never does is stuck on the logo for good.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hide: jest.fn(),
}));

let mockBroken = false;
jest.mock('../screens/auth/GetMobile', () => {
  const { Text } = require('react-native');
  return function GetMobile() {
    if (mockBroken) throw new Error('render failed');
    return <Text>GetMobile</Text>;
  };
});

const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } };

describe('the launch screen', () => {
  beforeEach(() => jest.mocked(NativeSplash.hide).mockClear());

  it('is kept up from the start and taken away once the first screen is laid out', async () => {
    mockBroken = false;
    expect(NativeSplash.preventAutoHideAsync).toHaveBeenCalled();
    render(<App />);
    // a signed-out start: SplashScreen has already handed over to GetMobile
    expect(await screen.findByText('GetMobile')).toBeOnTheScreen();
    expect(NativeSplash.hide).not.toHaveBeenCalled();
    await act(async () => fireEvent(screen.getByTestId('app-root'), 'layout', layout));
    expect(NativeSplash.hide).toHaveBeenCalled();
  });

  it('is taken away by a crash before any screen', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockBroken = true;
    render(<App />);
    expect(await screen.findByText(CRASH_MESSAGE)).toBeOnTheScreen();
    expect(NativeSplash.hide).toHaveBeenCalled();
  });
});
