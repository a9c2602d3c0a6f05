import { fireEvent, render, screen } from '@testing-library/react-native';

import App from './App';
import { CRASH_MESSAGE, RETRY_LABEL } from './ErrorBoundary';

// GetMobile, the first screen of a signed-out start, throws while `mockBroken` is set.
let mockBroken = true;
jest.mock('../screens/auth/GetMobile', () => {
  const { Text } = require('react-native');
  return function GetMobile() {
    if (mockBroken) throw new Error('render failed');
    return <Text>GetMobile</Text>;
  };
});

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
});
