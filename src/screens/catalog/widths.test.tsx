import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, FlatList, Image, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { navigateTo } from '../../navigation/navigation';
import type { CartLine } from '../../cart/types';
import { installFakeServer } from '../../testing/fakeServer';
import { cartLine, category, product, signedIn } from '../../testing/fixtures';
import { renderApp } from '../../testing/renderApp';

const categories = [1, 2, 3, 4, 5, 6].map((id) => category(id, `دسته ${id}`));
const products = Array.from({ length: 12 }, (_, i) => product(i + 1, { title: `شیر ${i + 1}` }));

let server: ReturnType<typeof installFakeServer>;
const original = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
const setWindow = (width: number, height: number) =>
  Dimensions.set({ window: { ...original.window, width, height }, screen: original.screen });

beforeEach(() => {
  server = installFakeServer({
    'get init': () => ({ status: 'success', data: { name: 'a', address: 'تهران' } }),
    'get category/all': () => ({ status: 'success', data: categories }),
    'post product/by/category': (request) => ({
      status: 'success',
      data: (request.body as { id: number }).id === 1 ? products : [],
    }),
  });
});
afterEach(() => {
  server.restore();
  act(() => Dimensions.set(original));
});

const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;
/** The width style of the nearest view around the tile of `testId` that sets one. */
function cellWidthOf(testId: string): unknown {
  for (let at: ReactTestInstance | null = screen.getByTestId(testId); at; at = at.parent) {
    const width = flat(at.props.style)?.width;
    if (typeof width === 'string') return width;
  }
  return undefined;
}
const columnsOfGrid = () => screen.UNSAFE_getByType(FlatList).props.numColumns;
const pictureIn = (testId: string) =>
  flat(within(screen.getByTestId(testId)).UNSAFE_getByType(Image).props.style);

async function openGrid(lines: CartLine[] = []) {
  const app = await renderApp({
    auth: signedIn,
    actions: [{ type: 'CHANGE_ORDERS', payload: lines, totalCartCount: 0 }],
  });
  await waitFor(() => screen.getByTestId('category-1'));
  return app;
}

describe('layouts by width', () => {
  it.each([
    // a phone as before, a tablet standing, a tablet on its side
    [390, 2, 844, 137],
    [768, 4, 1024, 134],
    [1024, 5, 768, 143],
  ])(
    '%p wide: categories, products and results in %p columns',
    async (width, columns, height, side) => {
      setWindow(width, height);
      await openGrid();
      const share = `${100 / columns}%`;
      expect(cellWidthOf('category-1')).toBe(share);
      expect(pictureIn('category-1')).toMatchObject({ width: side, height: side });

      await act(async () => fireEvent.press(screen.getByTestId('category-1')));
      await waitFor(() => screen.getByTestId('product-1'));
      expect(columnsOfGrid()).toBe(columns);
      expect(cellWidthOf('product-1')).toBe(share);

      await act(async () => navigateTo('Search'));
      await waitFor(() => expect(screen.queryByTestId('search-partial')).toBeNull());
      await act(async () => fireEvent.changeText(screen.getByTestId('search-field'), 'شیر'));
      expect(cellWidthOf('product-1')).toBe(share);
    },
  );

  it('a turn of the tablet lays the open grid out again, the selection kept', async () => {
    setWindow(768, 1024);
    await openGrid();
    await act(async () => fireEvent.press(screen.getByTestId('category-1')));
    await waitFor(() => screen.getByTestId('product-1'));
    await act(async () => fireEvent.press(screen.getByTestId('product-2')));
    await act(async () => setWindow(1024, 768));
    expect(columnsOfGrid()).toBe(5);
    expect(cellWidthOf('product-1')).toBe('20%');
    expect(screen.getByTestId('product-2').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(within(screen.getByTestId('product-panel')).getByText('شیر 2')).toBeOnTheScreen();
  });

  it.each([
    [390, 117, 130],
    [1024, 192, 213],
  ])(
    '%p wide: cart lines and checkout entries keep a readable size',
    async (width, side, entry) => {
      setWindow(width, 800);
      await openGrid([cartLine(1, 2), cartLine(2, 1)]);
      await act(async () => navigateTo('Cart'));
      expect(pictureIn('line-1')).toMatchObject({ width: side, height: side });
      await act(async () => navigateTo('CompleteCart'));
      expect(flat(screen.getByTestId('shipment-1').props.style).width).toBe(entry);
    },
  );
});
