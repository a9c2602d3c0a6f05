import { numberWithCommas } from './numberWithCommas';
import { amountText } from './amount';
import { numberText, parseDecimal } from './numberText';

describe('numberText', () => {
  it.each([
    [1500, '1500'],
    [1500.5, '1500.5'],
    [0.5, '0.5'],
    [0, '0'],
    [-0, '0'],
    [-2.5, '-2.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [-1.25e22, '-12500000000000000000000'],
  ])('%p → %p', (value, text) => {
    expect(numberText(value)).toBe(text);
    expect(Number(numberText(value))).toBe(value === -0 ? 0 : value);
  });
});

describe('numberWithCommas', () => {
  it.each([
    [999, '999'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
    [1500.5, '1,500.5'],
    [1234.5678, '1,234.5,678'],
    [-1234, '-1,234'],
    [0, ''],
    ['0', '0'],
    ['', ''],
    [NaN, ''],
    [undefined, ''],
    [null, ''],
    ['12345', '12,345'],
    ['ab1234', 'ab1,234'],
    ['x 1234', 'x 1,234'],
  ])('%p → %p', (value, text) => {
    expect(numberWithCommas(value as number | string | undefined)).toBe(text);
  });

  it('amount text puts the currency word after the grouped amount', () => {
    expect(amountText(22500)).toBe('22,500 تومان');
    expect(amountText(0)).toBe(' تومان');
  });
});

describe('parseDecimal', () => {
  it.each([
    ['1.5', 1.5],
    [2, 2],
    ['  35.69', 35.69],
    ['51.4abc', 51.4],
    ['abc', NaN],
    [null, NaN],
    [undefined, NaN],
  ])('%p → %p', (value, number) => {
    expect(parseDecimal(value)).toBe(number);
  });
});
