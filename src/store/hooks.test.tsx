import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { cartLine } from '../testing/fixtures';
import { StoreProvider, useAppSelector } from './hooks';
import { createAppStore, type RootState } from './index';

/** A component showing what `selector` picks, counting its renders. */
function setUp<T>(selector: (state: RootState) => T) {
  const store = createAppStore({});
  const renders = { count: 0 };
  function Reader() {
    renders.count++;
    return <Text testID="picked">{JSON.stringify(useAppSelector(selector))}</Text>;
  }
  const view = render(
    <StoreProvider store={store}>
      <Reader />
    </StoreProvider>,
  );
  const picked = () => JSON.parse(String(screen.getByTestId('picked').props.children));
  return { store, renders, picked, view };
}

describe('reading the store from a component', () => {
  it('re-renders when the part it reads changes, and only then', async () => {
    const { store, renders, picked } = setUp((s) => s.cart.totalCartCount ?? 0);
    expect(picked()).toBe(0);
    const before = renders.count;
    await act(async () => store.dispatch({ type: 'CODE', mobile: '0912' }));
    expect(renders.count).toBe(before);
    await act(async () =>
      store.dispatch({ type: 'CHANGE_ORDERS', payload: [cartLine(1, 2)], totalCartCount: 2 }),
    );
    expect(picked()).toBe(2);
    expect(renders.count).toBe(before + 1);
  });

  it('settles on a selector that builds a new list each time', async () => {
    const { store, renders, picked } = setUp((s) => (s.cart.orders ?? []).map((l) => l.id));
    expect(picked()).toEqual([]);
    await act(async () =>
      store.dispatch({ type: 'CHANGE_ORDERS', payload: [cartLine(4, 1)], totalCartCount: 1 }),
    );
    expect(picked()).toEqual([4]);
    expect(renders.count).toBeLessThan(5);
  });

  it('stops listening once the component is gone', async () => {
    const selector = jest.fn((s: RootState) => s.auth.mobile);
    const { store, view } = setUp(selector);
    view.unmount();
    selector.mockClear();
    await act(async () => store.dispatch({ type: 'CODE', mobile: '0935' }));
    expect(selector).not.toHaveBeenCalled();
  });
});
