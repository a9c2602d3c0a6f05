import { orderBody } from './orderBody';
import type { CartLine } from './types';

const line = (id: number, count: number | string, price: number, discount = 0): CartLine =>
  ({ id, count, price, price_with_discount: discount, title: 't', unit: 'u' }) as CartLine;

describe('orderBody', () => {
  it.each([
    [
      'the line of 0 stays out',
      [line(3, 0, 9000), line(7, 1.5, 15000)],
      [{ id: 7, count: 1.5 }],
      '22500',
    ],
    ['an all-zero cart', [line(3, 0, 9000), line(4, 0, 100)], [], ''],
    ['an empty cart', [], [], ''],
    [
      'cart order, large totals without commas, halves',
      [line(9, 2, 1000000, 999999), line(2, 0.5, 1001)],
      [
        { id: 9, count: 2 },
        { id: 2, count: 0.5 },
      ],
      '2000498.5',
    ],
    ['a count from an order as text', [line(4, '1.5', 1000)], [{ id: 4, count: 1.5 }], '1500'],
  ])('%s', (_name, lines, orders, total) => {
    expect(orderBody(lines)).toEqual({ orders, total_price: total });
  });
});
