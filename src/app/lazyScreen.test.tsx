import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deferred } from '../testing/fakeServer';
import { lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>{`سلام ${name}`}</Text>;
}

describe('a screen fetched when first shown', () => {
  it('shows the busy indicator until its code has come, then the screen with its props', async () => {
    const code = deferred<typeof Greeting>();
    const load = jest.fn(() => code.promise);
    const Screen = lazyScreen(load);
    render(<Screen name="علی" />);
    expect(screen.getByLabelText('در حال بارگذاری')).toBeTruthy();
    await act(async () => code.resolve(Greeting));
    expect(screen.getByText('سلام علی')).toBeTruthy();
    expect(screen.queryByLabelText('در حال بارگذاری')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
