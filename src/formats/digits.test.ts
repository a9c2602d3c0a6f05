import { asciiDigits, persianDigits } from './digits';

describe('digits', () => {
  it.each([
    ['501', '۵۰۱'],
    ['1,250,000 تومان', '۱,۲۵۰,۰۰۰ تومان'],
    ['1403/01/01 09:07', '۱۴۰۳/۰۱/۰۱ ۰۹:۰۷'],
    ['x1.5y', 'x۱.۵y'],
    ['۱۲', '۱۲'],
    ['', ''],
  ])('%p in Persian digits is %p, and back', (ascii, persian) => {
    expect(persianDigits(ascii)).toBe(persian);
    expect(asciiDigits(persianDigits(ascii))).toBe(asciiDigits(ascii));
  });
});
