import { parseTypedCount } from './parseTypedCount';

describe('parseTypedCount', () => {
  it.each([
    ['12', 12],
    ['', 0],
    ['   ', 0],
    ['0', 0],
    ['-0', 0],
    ['007', 7],
    ['5.', 5],
    ['1.0', 1],
    ['+4', 4],
    [' 3 ', 3],
    ['1e2', 100],
    ['15', 15],
    ['۱۲', 12],
    ['٣', 3],
    ['۰۷', 7],
    ['1۵', 15],
    ['۳.', 3],
  ])('accepts %p as %p', (text, count) => {
    // toEqual tells -0 from 0
    expect(parseTypedCount(text)).toEqual({ ok: true, count });
  });

  it.each([
    '1.5',
    '1.50',
    '.5',
    '-1',
    '-',
    '.',
    '+',
    '1..',
    '1.2.3',
    'e5',
    '1e',
    '1e-1',
    'abc',
    '0x10',
    '0b1',
    'Infinity',
    '1,000',
    '1 2',
    '۱.۵',
    '-۳',
    '۱٫۵',
  ])('rejects %p', (text) => {
    expect(parseTypedCount(text)).toEqual({ ok: false });
  });
});
