import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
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

  it('draws a screen whose code is in at once, and keeps one that began waiting as it is', async () => {
    let mounts = 0;
    function Counted({ name }: { name: string }) {
      useEffect(() => void mounts++, []);
      return <Greeting name={name} />;
    }
    let arrived: typeof Counted | undefined;
    const code = deferred<typeof Counted>();
    const Screen = lazyScreen(
      () => code.promise,
      () => arrived,
    );

    const first = render(<Screen name="علی" />);
    expect(isLoading()).toBe(true);
    arrived = Counted;
    await act(async () => code.resolve(Counted));
    first.rerender(<Screen name="رضا" />);
    expect(screen.getByText('سلام رضا')).toBeTruthy();
    expect(mounts).toBe(1);
    first.unmount();

    // one opened later: no busy indicator, not even for its first draw
    render(<Screen name="مریم" />);
    expect(screen.getByText('سلام مریم')).toBeTruthy();
    expect(isLoading()).toBe(false);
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
