import type { Product } from '../api/records';
import { cartLine, product } from '../testing/fixtures';
import {
  cartTotal,
  changeCount,
  clampToMax,
  effectivePrice,
  hasDiscount,
  isUnavailable,
  lineAmount,
  removeLine,
  type CountMode,
  type CountTarget,
} from './rules';
import type { CartLine } from './types';

// A line taken from an order may still hold its count as text.
const line = (id: number, count: number | string, fields: Partial<CartLine> = {}) =>
  cartLine(id, count as number, fields);
const panel = (p: Product): CountTarget => ({ variant: 'panel', product: p });
const cart = (id: number): CountTarget => ({ variant: 'cart', id });
const pairs = (lines: CartLine[]) => lines.map((l) => `${l.id}:${l.count}`).join(' ');

const notice = (max: string, unit = 'کیلوگرم') =>
  `سقف سفارش قابل انجام برای شما ${max} ${unit} می باشد`;
const p5 = product(5);
const p5max2 = product(5, { max: 2 });
const p5max0 = product(5, { max: 0 });

describe('prices', () => {
  it.each([
    ['discount', { price: 12000, price_with_discount: 10000, count: 1.5 }, 10000, 15000, true],
    ['no discount', { price: 12000, price_with_discount: 0, count: 2 }, 12000, 24000, false],
    [
      'discount above the list price',
      { price: 100, price_with_discount: 150, count: 1 },
      150,
      150,
      true,
    ],
    ['count of 0', { price: 100, price_with_discount: 0, count: 0 }, 100, 0, false],
    ['numbers as texts', { price: '100', price_with_discount: '0', count: '1.5' }, 100, 150, false],
    ['a discount as text', { price: '100', price_with_discount: '80', count: 1 }, 80, 80, true],
    ['no discount field', { price: 100, count: 1 }, 100, 100, false],
  ])('%s', (_name, record, price, amount, discounted) => {
    expect(effectivePrice(record)).toBe(price);
    expect(lineAmount(record)).toBe(amount);
    expect(hasDiscount(record)).toBe(discounted);
  });

  it('totals the line amounts, 0 for no lines', () => {
    expect(cartTotal([])).toBe(0);
    expect(
      cartTotal([line(1, 1.5, { price: 15000 }), line(2, 2, { price_with_discount: 250 })]),
    ).toBe(23000);
  });
});

type Press = { value: number; mode?: CountMode };
const plus: Press = { value: 0.5 };
const minus: Press = { value: -0.5, mode: 'button' };
const typed = (value: number): Press => ({ value, mode: 'input' });

describe('changeCount', () => {
  // lines as "id:count", in list order
  it.each<[string, CartLine[], CountTarget, Press, string, number]>([
    ['panel, no line: plus adds 0.5', [], panel(p5), plus, '5:0.5', 0.5],
    ['panel, no line: minus adds nothing', [], panel(p5), minus, '', 0],
    ['panel, no line: typed 3', [], panel(p5), typed(3), '5:3', 3],
    ['panel, no line: typed 0 adds nothing', [], panel(p5), typed(0), '', 0],
    ['panel, line at 0.5: minus drops it', [line(5, 0.5)], panel(p5), minus, '', 0],
    ['cart, line at 0.5: minus leaves 0', [line(5, 0.5)], cart(5), minus, '5:0', 0],
    ['cart, line at 0: minus drops it', [line(5, 0)], cart(5), minus, '', 0],
    ['panel, typed 0 drops the line', [line(5, 2)], panel(p5), typed(0), '', 0],
    ['cart, typed 0 keeps a line of 0', [line(5, 2)], cart(5), typed(0), '5:0', 0],
    ['panel, line at 0: plus gives 0.5', [line(5, 0)], panel(p5), plus, '5:0.5', 0.5],
    ['cart, line at 0: plus gives 0.5', [line(5, 0)], cart(5), plus, '5:0.5', 0.5],
    ['cart, a negative count counts from 0', [line(5, -1)], cart(5), plus, '5:0.5', 0.5],
    ['a typed count replaces the old one', [line(5, 4.5)], cart(5), typed(2), '5:2', 2],
    ['max 2: up to the max', [line(5, 1.5)], panel(p5max2), plus, '5:2', 2],
    ['max 0, no line: minus adds nothing', [], panel(p5max0), minus, '', 0],
    ['cart, a line without max is never clamped', [line(5, 99.5)], cart(5), plus, '5:100', 100],
    ['ids 7, 3: a change sorts them', [line(7, 1), line(3, 1)], cart(7), plus, '3:1 7:1.5', 2.5],
    [
      'ids 7, 3: a press that changes no line',
      [line(7, 1), line(3, 1)],
      panel(p5),
      minus,
      '3:1 7:1',
      2,
    ],
    [
      'ids 7, 3: a new line goes between',
      [line(7, 1), line(3, 1)],
      panel(p5),
      plus,
      '3:1 5:0.5 7:1',
      2.5,
    ],
    ['cart, a line already gone', [line(7, 1), line(3, 1)], cart(5), plus, '3:1 7:1', 2],
    ['a count from an order as text', [line(5, '1.5')], cart(5), plus, '5:2', 2],
  ])('%s', (_name, lines, target, press, expected, total) => {
    const change = changeCount(lines, target, press.value, press.mode);
    expect(pairs(change.lines)).toBe(expected);
    expect(change.totalCartCount).toBe(total);
    expect(change.notice).toBeUndefined();
  });

  it.each<[string, CartLine[], CountTarget, Press, string, number, string]>([
    ['max 2, line at 2: plus', [line(5, 2)], panel(p5max2), plus, '5:2', 2, notice('2')],
    ['max 2, line at 1: typed 5', [line(5, 1)], panel(p5max2), typed(5), '5:2', 2, notice('2')],
    ['max 2, no line: typed 5', [line(1, 1)], panel(p5max2), typed(5), '1:1 5:2', 3, notice('2')],
    ['max 0, no line: plus adds a line of 0', [], panel(p5max0), plus, '5:0', 0, notice('0')],
    ['max 0, line at 0: plus drops it', [line(5, 0)], panel(p5max0), plus, '', 0, notice('0')],
    ['panel: the product limits', [line(5, 1.5)], panel(p5max2), typed(3), '5:2', 2, notice('2')],
    [
      'cart: the line limits',
      [line(5, 3, { max: 3, unit: 'بسته' })],
      cart(5),
      plus,
      '5:3',
      3,
      notice('3', 'بسته'),
    ],
    [
      'a decimal maximum',
      [],
      panel(product(5, { max: 2.5, unit: 'جعبه' })),
      typed(9),
      '5:2.5',
      2.5,
      notice('2.5', 'جعبه'),
    ],
  ])('clamps with the notice: %s', (_name, lines, target, press, expected, total, text) => {
    const change = changeCount(lines, target, press.value, press.mode);
    expect(pairs(change.lines)).toBe(expected);
    expect(change.totalCartCount).toBe(total);
    expect(change.notice).toBe(text);
  });

  it('copies the line, keeping its own prices and fields, and leaves the old list alone', () => {
    const old = [line(5, 1, { price: 700, extra: 'x' })];
    const change = changeCount(old, panel(product(5, { price: 900 })), 0.5);
    expect(change.lines).toEqual([{ ...old[0], count: 1.5 }]);
    expect(old[0].count).toBe(1);
  });

  it('makes a new line from the whole product', () => {
    const p = product(5, { max: null, extra: { a: 1 } });
    expect(changeCount([line(9, 1)], panel(p), 0.5).lines).toEqual([
      { ...p, count: 0.5 },
      line(9, 1),
    ]);
  });

  it('keeps lines with equal ids in their order and leaves one line for the changed id', () => {
    const lines = [line(9, 1, { tag: 'a' }), line(5, 1), line(9, 2, { tag: 'b' }), line(5, 3)];
    const change = changeCount(lines, cart(5), 0.5);
    expect(change.lines.map((l) => [l.id, l.tag ?? l.count])).toEqual([
      [5, 1.5],
      [9, 'a'],
      [9, 'b'],
    ]);
    expect(change.totalCartCount).toBe(4.5);
  });
});

describe('isUnavailable', () => {
  it.each([
    ['a maximum of 0', 0, true],
    ['a maximum of 0 as text, from an order', '0', true],
    ['a negative maximum', -1, true],
    ['a maximum of half a unit', 0.5, false],
    ['no limit (absent)', undefined, false],
    ['no limit (null)', null, false],
    ['a maximum that is not a number', 'x', false],
  ])('%s: %p', (_name, max, unavailable) => {
    expect(isUnavailable({ max })).toBe(unavailable);
  });
});

describe('removeLine', () => {
  it.each([
    ['the last line', [line(5, 2)], 5, '', 0],
    ['one of 7, 3, 4', [line(7, 1), line(3, 0.5), line(4, 2)], 4, '3:0.5 7:1', 1.5],
    ['an id not in the cart', [line(7, 1), line(3, 0.5)], 1, '3:0.5 7:1', 1.5],
  ])('%s', (_name, lines, id, expected, total) => {
    const change = removeLine(lines, id);
    expect(pairs(change.lines)).toBe(expected);
    expect(change.totalCartCount).toBe(total);
    expect(change.notice).toBeUndefined();
  });
});

describe('clampToMax', () => {
  it.each([
    [
      'no line over its max',
      [line(7, 1.5, { max: 2 }), line(3, 4, { max: null })],
      '7:1.5 3:4',
      5.5,
    ],
    [
      'over max, no max, at max',
      [line(7, 5, { max: 2.5 }), line(3, 9), line(4, 1, { max: 1 })],
      '7:2.5 3:9 4:1',
      12.5,
    ],
    ['a max of 0', [line(7, 1, { max: 0 })], '7:0', 0],
    ['no lines', [], '', 0],
  ])('%s: keeps the lines in their order', (_name, lines, expected, total) => {
    const change = clampToMax(lines);
    expect(pairs(change.lines)).toBe(expected);
    expect(change.totalCartCount).toBe(total);
  });

  it('gives the notice of the first line over its max, and leaves the others as they were', () => {
    const within = line(9, 1, { max: 3 });
    const change = clampToMax([
      within,
      line(7, 5, { max: 2.5 }),
      line(3, 4, { max: 1, unit: 'بسته' }),
    ]);
    expect(change.notice).toBe(notice('2.5'));
    expect(change.lines[0]).toBe(within);
    expect(clampToMax([within]).notice).toBeUndefined();
  });
});
