// The pre-invoice and the invoice, looked at rather than assumed: the page the phones print
// rendered by Chromium to a PDF and a picture (Debian's poppler-utils reads both back), and
// the web's print-ready page reached from the checkout and from an order's details.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import type { Order } from '../src/api/records';
import { shopProfile } from '../src/testing/fixtures';
import { effectivePrice } from '../src/cart/rules';
import { invoiceOf, preInvoiceOf } from '../src/documents/orderDocument';
import { documentHtml, type EmbeddedFont } from '../src/documents/template';
import { persianDigits } from '../src/formats/digits';
import { numberWithCommas } from '../src/formats/numberWithCommas';
import { APP_NAME } from '../src/routes/table';
import { journey, launchChromium, sampleProfile, type CatalogueProduct } from './harness';
import { TITLE_CART, TITLE_CHECKOUT, TITLE_HOME, TITLE_ORDERS } from './titles';

const ARTIFACTS = path.join(__dirname, 'artifacts');

/** The faces the phones embed (src/device/documentFonts.ts): the app's two TTFs, whole. */
const phoneFonts: EmbeddedFont[] = [
  ['Vazirmatn-FD-Medium.ttf', 500],
  ['Vazirmatn-FD-Bold.ttf', 700],
].map(([file, weight]) => ({
  weight: weight as 500 | 700,
  format: 'truetype',
  base64: fs
    .readFileSync(require.resolve(`vazirmatn/misc/Farsi-Digits/fonts/ttf/${file}`))
    .toString('base64'),
}));

const customer = shopProfile;

const item = (
  id: number,
  title: string,
  unit: string,
  count: number | string,
  price: number,
  discounted = 0,
) => ({
  id,
  title,
  unit,
  count,
  price,
  price_with_discount: discounted,
  image: '',
});

const order: Order = {
  id: 501,
  status: 4,
  created_at: { date: '2024-03-20 14:05:00' },
  orderItems: [
    item(11, 'برنج ایرانی طارم', 'کیسه ۱۰ کیلویی', '1.5', 1250000, 1100000),
    item(12, 'روغن سرخ‌کردنی', 'کارتن', 2, 980000),
    item(13, 'چای سیاه <ممتاز>', 'بسته', 12, 185000),
  ],
  total_price: 5830000,
};

/** A PDF's text as pdftotext reads it, the bidi marks it adds taken out. */
function pdfText(file: string): string {
  const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  return text.replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '');
}

/**
 * A text as it is compared with what pdftotext gives back: poppler writes the lam-alef
 * ligature's two letters in reverse ("کالا" comes back "کاال") and moves the spaces around
 * a number that stands in a right-to-left line, so spaces are left out of the comparison.
 */
const asRead = (text: string) => text.replace(/لا/g, 'ال').replace(/\s+/g, '');

async function renderToPdf(page: Page, html: string, name: string) {
  await page.setContent(html, { waitUntil: 'load' });
  // (no async function here: it runs in the page as written, without babel's helpers)
  const fonts = await page.evaluate(() =>
    document.fonts.ready.then(() => Array.from(document.fonts, (f) => f.weight + ' ' + f.status)),
  );
  const pdf = path.join(ARTIFACTS, `${name}.pdf`);
  await page.pdf({ path: pdf, preferCSSPageSize: true, printBackground: true });
  execFileSync('pdftoppm', ['-png', '-r', '72', '-singlefile', pdf, path.join(ARTIFACTS, name)]);
  const info = execFileSync('pdfinfo', [pdf], { encoding: 'utf8' });
  const embedded = execFileSync('pdffonts', [pdf], { encoding: 'utf8' });
  return { fonts, info, embedded, text: pdfText(pdf), bytes: fs.statSync(pdf).size };
}

describe('the documents as Chromium renders them', () => {
  let browser: Awaited<ReturnType<typeof launchChromium>>;
  beforeAll(async () => {
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    browser = await launchChromium();
  });
  afterAll(() => browser?.close());

  it('the invoice: one A4 page in the app’s fonts, right to left, every line and the total read back', async () => {
    const page = await browser.newPage();
    const doc = invoiceOf(order, {
      supplier: APP_NAME,
      customer,
      admin: { name: 'رضا', family: 'کریمی' },
    });
    const html = documentHtml(doc, phoneFonts);
    const pdf = await renderToPdf(page, html, 'documents-invoice');
    console.log(`invoice: ${html.length} characters of HTML, ${pdf.bytes} bytes of PDF`);

    expect(pdf.fonts).toEqual(['500 loaded', '700 loaded']);
    expect(pdf.info).toMatch(/Pages:\s+1\n/);
    expect(pdf.info).toMatch(/Page size:\s+59[45]\.\d+ x 841\.\d+ pts \(A4\)/);
    // the app's faces went into the PDF, cut to what it draws
    expect(pdf.embedded).toMatch(/Vazirmatn-FD-Medium\s+.*yes yes/);
    expect(pdf.embedded).toMatch(/Vazirmatn-FD-Bold\s+.*yes yes/);

    // right to left: the row number stands at the right of the title, the title right of the amount
    const [numberCell, titleCell, amountCell] = await Promise.all(
      ['td:nth-child(1)', 'td:nth-child(2)', 'td:last-child'].map((cell) =>
        page.locator(`tbody tr:first-child ${cell}`).boundingBox(),
      ),
    );
    expect(numberCell!.x).toBeGreaterThan(titleCell!.x);
    expect(titleCell!.x).toBeGreaterThan(amountCell!.x);

    const lines = pdf.text.split('\n').map(asRead);
    const lineOf = (title: string) => lines.find((l) => l.includes(asRead(title))) ?? '';
    for (const [title, count, amount] of [
      ['برنج ایرانی طارم', '۱.۵', '۱,۶۵۰,۰۰۰'],
      ['روغن سرخ‌کردنی', '۲', '۱,۹۶۰,۰۰۰'],
      ['چای سیاه <ممتاز>', '۱۲', '۲,۲۲۰,۰۰۰'],
    ]) {
      expect(lineOf(title)).toContain(count);
      expect(lineOf(title)).toContain(amount);
    }
    expect(lineOf('برنج ایرانی طارم')).toContain('۲۲۵,۰۰۰');
    const read = asRead(pdf.text);
    for (const text of [
      APP_NAME,
      'فاکتور',
      '۵,۸۳۰,۰۰۰ تومان',
      'سوپرمارکت نگین',
      'مریم احمدی',
      '۰۲۱۸۸۷۷۶۶۵۵',
      '۱۴۰۳/۰۱/۰۱',
      '۱۴:۰۵',
      '۵۰۱',
      'رضا کریمی',
    ]) {
      expect(read).toContain(asRead(text));
    }
    await page.close();
  });

  it('the pre-invoice: the cart’s lines, a Latin title drawn too, and no order number', async () => {
    const page = await browser.newPage();
    const lines = [
      { ...item(21, 'نسکافه Gold', 'شیشه', 3, 410000), count: 3 },
      { ...item(22, 'شکر سفید', 'کیلوگرم', 0.5, 52000), count: 0.5 },
    ];
    const doc = preInvoiceOf(lines, { supplier: APP_NAME, customer }, new Date(2024, 2, 20, 9, 7));
    const html = documentHtml(doc, phoneFonts);
    const pdf = await renderToPdf(page, html, 'documents-pre-invoice');
    console.log(`pre-invoice: ${html.length} characters of HTML, ${pdf.bytes} bytes of PDF`);
    expect(pdf.info).toMatch(/Pages:\s+1\n/);
    for (const text of [
      'پیش‌فاکتور',
      'Gold',
      '۱,۲۳۰,۰۰۰',
      '۲۶,۰۰۰',
      '۱,۲۵۶,۰۰۰ تومان',
      'سوپرمارکت نگین',
    ]) {
      expect(asRead(pdf.text)).toContain(asRead(text));
    }
    expect(asRead(pdf.text)).not.toContain(asRead('شماره سفارش'));
    await page.close();
  });
});

describe('the documents on the web', () => {
  const j = journey();

  const title = () => j.page.getByTestId('header-title');
  const block = (id: number) => j.page.getByTestId(`order-${id}`);

  /** What the document's page shows, once its fonts are in. */
  async function documentPage(open: () => Promise<void>) {
    const popup = j.page.waitForEvent('popup');
    await open();
    const page = await popup;
    const refused: string[] = [];
    page.on(
      'console',
      (m) => /Refused|Content Security Policy/.test(m.text()) && refused.push(m.text()),
    );
    await page.getByRole('button', { name: 'چاپ یا ذخیره PDF' }).waitFor();
    const seen = await page.evaluate(() =>
      document.fonts.ready.then(() => {
        const cell = document.querySelector('tbody td:nth-child(2)')!;
        return {
          dir: document.documentElement.dir,
          lang: document.documentElement.lang,
          text: document.body.innerText,
          fonts: Array.from(document.fonts, (f) => f.status),
          family: getComputedStyle(cell).fontFamily,
          drawn: document.fonts.check("12px 'KorvelDocument'", cell.textContent || ''),
        };
      }),
    );
    return { page, refused, ...seen };
  }

  const amountOf = (p: CatalogueProduct, count: number) =>
    persianDigits(numberWithCommas(count * effectivePrice(p)));

  function expectLines(text: string, lines: { product: CatalogueProduct; count: number }[]) {
    for (const { product, count } of lines) {
      const row = text.split('\n').find((l) => l.includes(product.title)) ?? '';
      expect(row).toContain(persianDigits(String(count)));
      expect(row).toContain(amountOf(product, count));
    }
  }

  it('the checkout’s pre-invoice opens a print-ready page with every line, the total and the shop', async () => {
    const token = await j.openSignedIn('09121240001');
    const [a, b] = await j.productsTaking(token, 2);
    // the two lines become the cart by taking back an order of them
    const id = await j.placeOrder(token, [
      { product: a, count: 1.5 },
      { product: b, count: 2 },
    ]);
    await title().filter({ hasText: TITLE_HOME }).waitFor({ state: 'visible', timeout: 20_000 });
    await j.page.getByRole('button', { name: 'باز کردن منو' }).click();
    await j.page.getByTestId('side-menu').getByText(TITLE_ORDERS, { exact: true }).click();
    await block(id).getByRole('button', { name: 'ویرایش سفارش' }).click();
    await j.page.getByRole('button', { name: 'بلی', exact: true }).click();
    await j.page.getByRole('button', { name: 'سبد خرید، 3.5 قلم' }).click();
    await title().filter({ hasText: TITLE_CART }).waitFor();
    await j.page.getByRole('button', { name: 'ادامه مراحل خرید' }).click();
    await title().filter({ hasText: TITLE_CHECKOUT }).waitFor();

    const doc = await documentPage(() =>
      j.page.getByRole('button', { name: 'پیش\u200cفاکتور', exact: true }).click(),
    );
    expect([doc.dir, doc.lang]).toEqual(['rtl', 'fa']);
    expect(doc.fonts.every((status) => status === 'loaded')).toBe(true);
    expect(doc.family).toContain('KorvelDocument');
    expect(doc.drawn).toBe(true);
    expectLines(doc.text, [
      { product: a, count: 1.5 },
      { product: b, count: 2 },
    ]);
    const total = 1.5 * effectivePrice(a) + 2 * effectivePrice(b);
    expect(doc.text).toContain(`${persianDigits(numberWithCommas(total))} تومان`);
    expect(doc.text).toContain(sampleProfile.business_name);
    expect(doc.text).toContain(APP_NAME);
    expect(doc.text).toContain('پیش\u200cفاکتور');
    await doc.page.screenshot({
      path: path.join(ARTIFACTS, 'documents-web-pre-invoice.png'),
      fullPage: true,
    });
    expect(doc.refused).toEqual([]);
    // the checkout is still there, nothing was sent
    await title().filter({ hasText: TITLE_CHECKOUT }).waitFor();
    expect(j.pageErrors).toEqual([]);
  });

  it('an order’s details offer its invoice, with the order’s number, lines and total', async () => {
    const token = await j.openSignedIn('09121240002');
    const [a, b] = await j.productsTaking(token, 2);
    const lines = [
      { product: a, count: 0.5 },
      { product: b, count: 3 },
    ];
    const id = await j.placeOrder(token, lines);
    await title().filter({ hasText: TITLE_HOME }).waitFor({ state: 'visible', timeout: 20_000 });
    await j.page.getByRole('button', { name: 'باز کردن منو' }).click();
    await j.page.getByTestId('side-menu').getByText(TITLE_ORDERS, { exact: true }).click();
    await j.page.getByTestId(`summary-${id}`).click();
    await title().filter({ hasText: 'جزییات سفارش' }).waitFor();
    await j.page.locator('[data-testid="status-steps"]:visible').waitFor();
    await j.screenshot('details');

    const doc = await documentPage(() =>
      j.page.getByRole('button', { name: 'فاکتور', exact: true }).click(),
    );
    expectLines(doc.text, lines);
    const total = lines.reduce((sum, l) => sum + l.count * effectivePrice(l.product), 0);
    expect(doc.text).toContain(`${persianDigits(numberWithCommas(total))} تومان`);
    expect(doc.text).toContain(`شماره سفارش: ${persianDigits(String(id))}`);
    expect(doc.text).toContain(sampleProfile.business_name);
    await doc.page.screenshot({
      path: path.join(ARTIFACTS, 'documents-web-invoice.png'),
      fullPage: true,
    });

    // the page prints as the phones' PDF does: the toolbar stays off the paper
    const pdf = path.join(ARTIFACTS, 'documents-web-invoice.pdf');
    await doc.page.pdf({ path: pdf, preferCSSPageSize: true, printBackground: true });
    const printed = pdfText(pdf);
    expect(asRead(printed)).not.toContain(asRead('چاپ یا ذخیره'));
    expect(asRead(printed)).toContain(asRead(sampleProfile.business_name));
    expect(doc.refused).toEqual([]);
    expect(j.pageErrors).toEqual([]);
  });
});
