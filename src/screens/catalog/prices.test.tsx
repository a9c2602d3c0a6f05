/*
 * Checks that a product's list price and discount read the same on the product tiles, the cart
 * lines and the checkout. One table of price forms gives both the products and the texts expected
 * for them, matched by position. The tiles get the products from the fake server after a category
 * press, while the cart and checkout get them as lines dispatched to the store. In each place the
 * shown prices are read back into plain objects and compared as one list.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { navigateTo } from '../../navigation/navigation';
import type { CartLine } from '../../cart/types';
import { installFakeServer } from '../../testing/fakeServer';
import { category, signedIn } from '../../testing/fixtures';
import { currentRoute, renderApp } from '../../testing/renderApp';

// The server may send prices as numbers or as decimal texts, and may leave the discount out.
const records: [string, Record<string, unknown>, string | null][] = [
  ['a discount of 0', { price_with_discount: 0 }, null],
  ['a discount of "0"', { price_with_discount: '0' }, null],
  ['no discount field', {}, null],
  ['a discount of 10000', { price_with_discount: 10000 }, '10,000 تومان'],
  ['a discount of "10000"', { price_with_discount: '10000' }, '10,000 تومان'],
];

/**
 * The spread comes last so a row can add its discount, and an empty row leaves the key absent
 * rather than undefined.
 */
const record = (id: number, fields: Record<string, unknown>) => ({
  id,
  title: `کالا ${id}`,
  unit: 'کیلوگرم',
  image: `img/p${id}.png`,
  price: 12000,
  max: 10,
  ...fields,
});
/**
 * Ids are the row index plus one: the fourth row, a discount of 10000, becomes product 4.
 */
const all = records.map(([, fields], i) => record(i + 1, fields));

let server: ReturnType<typeof installFakeServer>;
beforeEach(() => {
  server = installFakeServer({
    'get init': () => ({ status: 'success', data: { address: 'تهران' } }),
    'get category/all': () => ({
      status: 'success',
      data: [category(11, 'لبنیات')],
    }),
    'post product/by/category': () => ({ status: 'success', data: all }),
  });
});
afterEach(() => server.restore());

/** The prices that a tile, line or entry shows, and whether the list price is struck. */
function pricesIn(testID: string) {
  // A missing list price throws, whereas a missing discount reads as null, which is a valid
  // outcome.
  const place = within(screen.getByTestId(testID));
  const list = place.getByTestId('list-price');
  return {
    list: list.props.children,
    struck: StyleSheet.flatten(list.props.style).textDecorationLine === 'line-through',
    discount: place.queryByTestId('discount-price')?.props.children ?? null,
  };
}

/**
 * The list price is struck exactly when a discount is expected: "10000" gives struck with '10,000
 * تومان', "0" gives unstruck with null.
 */
const expected = records.map(([name, , discount]) => ({
  name,
  seen: { list: '12,000 تومان', struck: discount !== null, discount },
}));

async function inCart(route: 'Cart' | 'CompleteCart') {
  // The cast is needed because some rows carry prices as text. With a count of 1 each, the total
  // equals the number of lines.
  const lines = all.map((r) => ({ ...r, count: 1 })) as unknown as CartLine[];
  await renderApp({
    auth: signedIn,
    actions: [{ type: 'CHANGE_ORDERS', payload: lines, totalCartCount: lines.length }],
  });
  await waitFor(() => expect(currentRoute()).toBe('Home'));
  await act(async () => navigateTo(route));
}

describe('prices read as the totals read them', () => {
  it('on the product tiles', async () => {
    await renderApp({ auth: signedIn });
    await waitFor(() => screen.getByTestId('category-11'));
    await act(async () => fireEvent.press(screen.getByTestId('category-11')));
    await waitFor(() => screen.getByTestId('product-1'));
    expect(all.map((r, i) => ({ name: records[i][0], seen: pricesIn(`product-${r.id}`) }))).toEqual(
      expected,
    );
  });

  it.each([
    ['on the cart lines', 'Cart' as const, 'line'],
    ['in the checkout', 'CompleteCart' as const, 'shipment'],
  ])('%s', async (_where, route, prefix) => {
    await inCart(route);
    expect(
      all.map((r, i) => ({ name: records[i][0], seen: pricesIn(`${prefix}-${r.id}`) })),
    ).toEqual(expected);
  });
});
