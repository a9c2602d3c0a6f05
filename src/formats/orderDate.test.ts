import { orderDateText, orderTimeText, readOrderDate } from './orderDate';

const persian = new Intl.DateTimeFormat('en-u-ca-persian-nu-latn', {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

function icuJalali(date: Date): string {
  const parts = Object.fromEntries(persian.formatToParts(date).map((p) => [p.type, p.value]));
  return `${parts.year.padStart(4, '0')}/${parts.month}/${parts.day}`;
}

const local = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ` +
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:00`;

describe('order date and time', () => {
  it.each([
    ['2024-03-20 09:05:00', '1403/01/01', '09:05'],
    ['2024-03-19 23:59:59', '1402/12/29', '23:59'],
    ['2025-03-20 00:00:00', '1403/12/30', '00:00'],
    ['2026-12-23 14:30:10', '1405/10/02', '14:30'],
    ['2026-12-23T07:08:00', '1405/10/02', '07:08'],
  ])('%s → %s %s', (text, date, time) => {
    expect(orderDateText(text)).toBe(date);
    expect(orderTimeText(text)).toBe(time);
  });

  it.each([[''], ['yesterday'], [undefined], [42], [null]])('%p gives empty texts', (text) => {
    expect(orderDateText(text)).toBe('');
    expect(orderTimeText(text)).toBe('');
  });

  it('agrees with the persian calendar of ICU over many days', () => {
    const start = new Date(1990, 0, 1, 12, 0).getTime();
    for (let day = 0; day < 365 * 60; day += 7) {
      const d = new Date(start + day * 86400000 + (day % 24) * 3600000);
      expect(orderDateText(local(d))).toBe(icuJalali(readOrderDate(local(d))!));
    }
  });

  it('reads a text with a zone as that instant, shown in local time', () => {
    const instant = new Date(Date.UTC(2026, 11, 23, 10, 0));
    expect(orderTimeText('2026-12-23T10:00:00Z')).toBe(
      `${String(instant.getHours()).padStart(2, '0')}:${String(instant.getMinutes()).padStart(2, '0')}`,
    );
  });
});
