import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred } from '../testing/fakeServer';
import { setConnected } from '../testing/fakeNetwork';
import { lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>{`سلام ${name}`}</Text>;
}

const isLoading = () => screen.queryByLabelText('در حال بارگذاری') !== null;

describe('a screen fetched when first shown', () => {
  it('shows the busy indicator until its code has come, then the screen with its props', async () => {
    const code = deferred<typeof Greeting>();
    const load = jest.fn(() => code.promise);
    const Screen = lazyScreen(load);
    render(<Screen name="علی" />);
    expect(isLoading()).toBe(true);
    await act(async () => code.resolve(Greeting));
    expect(screen.getByText('سلام علی')).toBeTruthy();
    expect(isLoading()).toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('without a connection keeps the busy indicator and fetches again when it returns', async () => {
    setConnected(false);
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue(Greeting);
    const Screen = lazyScreen(load);
    render(<Screen name="علی" />);
    await act(async () => {});
    expect(isLoading()).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => setConnected(true));
    expect(screen.getByText('سلام علی')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('online, fetches again after a while when a fetch fails', async () => {
    jest.useFakeTimers();
    try {
      const load = jest
        .fn<Promise<typeof Greeting>, []>()
        .mockRejectedValueOnce(new Error('502'))
        .mockRejectedValueOnce(new Error('502'))
        .mockResolvedValue(Greeting);
      const Screen = lazyScreen(load);
      render(<Screen name="علی" />);
      await act(async () => {});
      expect(load).toHaveBeenCalledTimes(1);
      await act(async () => jest.advanceTimersByTime(1000));
      expect(load).toHaveBeenCalledTimes(2);
      expect(isLoading()).toBe(true);
      // the wait doubles
      await act(async () => jest.advanceTimersByTime(1000));
      expect(load).toHaveBeenCalledTimes(2);
      await act(async () => jest.advanceTimersByTime(1000));
      expect(screen.getByText('سلام علی')).toBeTruthy();
      expect(load).toHaveBeenCalledTimes(3);
    } finally {
      jest.useRealTimers();
    }
  });
});
