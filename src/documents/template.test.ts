import type { Order } from '../api/records';
import { cartLine, orderItem, shopProfile } from '../testing/fixtures';
import { invoiceOf, preInvoiceOf, type DocumentParties } from './orderDocument';
import {
  documentCodePoints,
  documentFileName,
  documentHtml,
  documentTitle,
  rangeHolds,
  type EmbeddedFont,
} from './template';

const customer = shopProfile;
const owner: DocumentParties = { supplier: 'کرول، سفارش کالا', customer };

// a count sent as text with a discount, a plain line, a title that is markup
const order: Order = {
  id: 501,
  status: 4,
  created_at: { date: '2024-03-20 14:05:00' },
  orderItems: [
    orderItem(7, '1.5', { title: 'برنج', unit: 'کیسه', price: 12000, price_with_discount: 10000 }),
    orderItem(3, 2, { title: 'روغن', unit: 'کارتن', price: 3750 }),
    orderItem(4, 1, { title: '<b>"چای"</b>', unit: 'بسته', price: 0 }),
  ],
  total_price: 22500,
};

const fonts: EmbeddedFont[] = [
  { weight: 500, format: 'truetype', base64: 'TUVESVVN' },
  { weight: 700, format: 'woff2', base64: 'Qk9MRA==', unicodeRange: 'U+0600-06FF' },
];

/** The cells of each row of the table's body, as text. */
function bodyRows(html: string): string[][] {
  const body = /<tbody>([\s\S]*?)<\/tbody>/.exec(html)![1];
  return [...body.matchAll(/<tr>(.*?)<\/tr>/g)].map((row) =>
    [...row[1].matchAll(/<td[^>]*>(.*?)<\/td>/g)].map((cell) => cell[1]),
  );
}
const headings = (html: string) => [...html.matchAll(/<th>(.*?)<\/th>/g)].map((m) => m[1]);
const totalCell = (html: string) => /<td class="num total">(.*?)<\/td>/.exec(html)![1];

describe('the invoice of an order', () => {
  const html = documentHtml(invoiceOf(order, owner), fonts);

  it('holds every line: row, title, unit, count, unit price, discount, amount, in Persian digits', () => {
    expect(headings(html)).toEqual([
      'ردیف',
      'شرح کالا',
      'واحد',
      'تعداد',
      'قیمت واحد (تومان)',
      'تخفیف (تومان)',
      'مبلغ (تومان)',
    ]);
    expect(bodyRows(html)).toEqual([
      ['۱', 'برنج', 'کیسه', '۱.۵', '۱۲,۰۰۰', '۳,۰۰۰', '۱۵,۰۰۰'],
      ['۲', 'روغن', 'کارتن', '۲', '۳,۷۵۰', '—', '۷,۵۰۰'],
      // markup in a title is text; a price of 0 still shows a digit
      ['۳', '&lt;b&gt;&quot;چای&quot;&lt;/b&gt;', 'بسته', '۱', '۰', '—', '۰'],
    ]);
    expect(html).not.toContain('<b>');
  });

  it('the total is the order’s own, in Toman; the head has the supplier, number, date and time', () => {
    expect(totalCell(html)).toBe('۲۲,۵۰۰ تومان');
    expect(html).toContain('<div class="supplier">کرول، سفارش کالا</div>');
    expect(html).toContain('<h1>فاکتور</h1>');
    expect(html).toContain('<span class="label">شماره سفارش:</span> ۵۰۱');
    expect(html).toContain('<span class="label">تاریخ:</span> ۱۴۰۳/۰۱/۰۱');
    expect(html).toContain('<span class="label">ساعت:</span> ۱۴:۰۵');
    expect(documentTitle(invoiceOf(order, owner))).toBe('فاکتور شماره سفارش ۵۰۱');
  });

  it('names the shop from its profile, and for an administrator’s order who placed it for whom', () => {
    for (const field of [
      'خریدار:</span> مریم احمدی',
      'نام فروشگاه:</span> سوپرمارکت نگین',
      'تلفن ثابت:</span> ۰۲۱۸۸۷۷۶۶۵۵',
      'آدرس:</span> تهران، خیابان آزادی، پلاک ۱۲',
    ]) {
      expect(html).toContain(field);
    }
    expect(html).not.toContain('ثبت\u200cکننده');

    const admin = documentHtml(
      invoiceOf(order, { ...owner, admin: { name: 'رضا', family: 'کریمی' } }),
      fonts,
    );
    expect(admin).toContain('ثبت\u200cکننده:</span> رضا کریمی');
    expect(admin).toContain('سفارش برای:</span> مریم احمدی، سوپرمارکت نگین');
  });

  it('is a right-to-left page in Persian that carries its fonts and fetches nothing', () => {
    expect(html).toMatch(/^<!doctype html>\n<html lang="fa" dir="rtl">/);
    expect(html).toContain(
      "font-weight: 500; src: url(data:font/ttf;base64,TUVESVVN) format('truetype');",
    );
    expect(html).toContain(
      "font-weight: 700; src: url(data:font/woff2;base64,Qk9MRA==) format('woff2'); unicode-range: U+0600-06FF;",
    );
    expect(html).not.toMatch(/(src|href)=|url\((?!data:)/);
    // only logical sides: the same page whichever way a renderer reads left and right
    expect(html).not.toMatch(/(left|right)\s*:/);
  });
});

describe('the pre-invoice of the cart', () => {
  const lines = [
    cartLine(3, 0.5, { title: 'شکر', unit: 'کیلوگرم', price: 15000 }),
    cartLine(9, 0, { title: 'نمک' }),
    cartLine(7, 2, { title: 'برنج', unit: 'کیسه', price: 12000 }),
  ];
  const doc = preInvoiceOf(lines, owner, new Date(2024, 2, 20, 9, 7));
  const html = documentHtml(doc, fonts);

  it('holds the lines that would be sent and the cart’s total; no discount column without one', () => {
    expect(headings(html)).not.toContain('تخفیف (تومان)');
    expect(bodyRows(html)).toEqual([
      ['۱', 'شکر', 'کیلوگرم', '۰.۵', '۱۵,۰۰۰', '۷,۵۰۰'],
      ['۲', 'برنج', 'کیسه', '۲', '۱۲,۰۰۰', '۲۴,۰۰۰'],
    ]);
    expect(totalCell(html)).toBe('۳۱,۵۰۰ تومان');
    expect(html).toContain('<h1>پیش\u200cفاکتور</h1>');
    expect(html).not.toContain('شماره سفارش');
    expect(html).toContain('<span class="label">ساعت:</span> ۰۹:۰۷');
  });

  it('an absent profile field leaves its row out', () => {
    const bare = documentHtml(preInvoiceOf(lines, { ...owner, customer: {} }, new Date()), fonts);
    expect(bare).not.toContain('class="parties">\n<div');
    expect(bare).not.toContain('خریدار');
  });
});

describe('what a document needs', () => {
  it.each([
    ['Persian alone needs no Latin face', 'برنج', false],
    ['a Latin letter does', 'Nescafé', true],
  ])('%s', (_case, title, latin) => {
    const doc = invoiceOf({ ...order, orderItems: [orderItem(1, 1, { title })] }, owner);
    const needed = documentCodePoints(doc);
    expect(rangeHolds('U+0600-0670, U+06F0-06F9', needed)).toBe(true);
    expect(rangeHolds('U+0041-005A, U+0061-007A, U+00C0-024F', needed)).toBe(latin);
  });

  it.each([
    [invoiceOf(order, owner), 'pdf', 'korvel-invoice-501.pdf'],
    [
      preInvoiceOf([], owner, new Date(2024, 2, 20, 9, 7)),
      'html',
      'korvel-pre-invoice-14030101-0907.html',
    ],
  ] as const)('its file is named in Latin letters: %#', (doc, ending, name) => {
    expect(documentFileName(doc, ending)).toBe(name);
  });
});
