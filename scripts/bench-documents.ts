// npm run bench:documents — how large the pre-invoice and invoice pages are, as the phones and
// the web embed their fonts, and what Chromium makes of them (PDF bytes, pages, time). A
// benchmark that prints figures, not a test: nothing here passes or fails.
import fs from 'node:fs';

import { launchChromium } from '../e2e/harness';
import type { Order } from '../src/api/records';
import { invoiceOf, type OrderDocument } from '../src/documents/orderDocument';
import {
  documentCodePoints,
  documentHtml,
  rangeHolds,
  type EmbeddedFont,
} from '../src/documents/template';
import { APP_NAME } from '../src/routes/table';
import { cutFont, unicodeRange, WEB_FONTS } from './webFonts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TITLES = ['برنج ایرانی طارم', 'روغن سرخ‌کردنی', 'چای سیاه ممتاز', 'ماست پرچرب ۹۰۰ گرمی'];

function invoice(lines: number, latin = false): OrderDocument {
  const order: Order = {
    id: 501,
    status: 4,
    created_at: { date: '2024-03-20 14:05:00' },
    orderItems: Array.from({ length: lines }, (_, i) => ({
      id: i + 1,
      title: `${TITLES[i % TITLES.length]}${latin && i === 0 ? ' Nescafé Gold' : ''} ${i + 1}`,
      unit: 'کارتن',
      count: (i % 4) + 0.5,
      price: 125000 + i * 1000,
      price_with_discount: i % 3 === 0 ? 110000 : 0,
    })),
    total_price: 0,
  };
  const customer = {
    name: 'مریم',
    family: 'احمدی',
    business_name: 'سوپرمارکت نگین',
    telephone: '02188776655',
    address: 'تهران، خیابان آزادی، پلاک 12',
  };
  return invoiceOf(order, { supplier: APP_NAME, customer });
}

/** The phones' faces: the two TTFs whole (src/device/documentFonts.ts). */
const phoneFonts = (): EmbeddedFont[] =>
  (
    [
      ['Vazirmatn-FD-Medium.ttf', 500],
      ['Vazirmatn-FD-Bold.ttf', 700],
    ] as const
  ).map(([file, weight]) => ({
    weight,
    format: 'truetype',
    base64: fs
      .readFileSync(require.resolve(`vazirmatn/misc/Farsi-Digits/fonts/ttf/${file}`))
      .toString('base64'),
  }));

/** The web's faces: the parts of index.html's cut fonts the document's texts need. */
async function webFonts(doc: OrderDocument): Promise<EmbeddedFont[]> {
  const needed = documentCodePoints(doc);
  const text = WEB_FONTS.filter((f) => /Vazirmatn-FD-(Medium|Bold)/.test(f.file));
  const faces = text.filter((f) => rangeHolds(unicodeRange(f.keeps), needed));
  return Promise.all(
    faces.map(async (f) => ({
      weight: f.file.includes('Bold') ? (700 as const) : (500 as const),
      format: 'woff2' as const,
      base64: Buffer.from(await cutFont(f)).toString('base64'),
      unicodeRange: unicodeRange(f.keeps),
    })),
  );
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const browser = await launchChromium();
  const page = await browser.newPage();
  const rows: string[][] = [];
  for (const [name, doc] of [
    ['3 lines', invoice(3)],
    ['40 lines', invoice(40)],
    ['3 lines, one Latin title', invoice(3, true)],
  ] as const) {
    for (const [side, fonts] of [
      ['phone', phoneFonts()],
      ['web', await webFonts(doc)],
    ] as const) {
      const html = documentHtml(doc, fonts);
      const times: number[] = [];
      let pdf: Buffer = Buffer.alloc(0);
      for (let run = 0; run < RUNS; run++) {
        const started = performance.now();
        await page.setContent(html, { waitUntil: 'load' });
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        pdf = await page.pdf({ preferCSSPageSize: true, printBackground: true });
        times.push(performance.now() - started);
      }
      const pages = (pdf.toString('latin1').match(/\/Type\s*\/Page[^s]/g) ?? []).length;
      rows.push([
        name,
        side,
        String(fonts.length),
        (Buffer.byteLength(html) / 1024).toFixed(1),
        (pdf.length / 1024).toFixed(1),
        String(pages),
        median(times).toFixed(0),
      ]);
    }
  }
  await browser.close();
  const head = ['document', 'fonts of', 'faces', 'HTML KiB', 'PDF KiB', 'pages', 'ms to PDF'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  for (const row of [head, ...rows]) {
    console.log(row.map((cell, i) => cell.padEnd(widths[i])).join('  '));
  }
  console.log(`(Chromium, median of ${RUNS} runs: set the page, wait for its fonts, print)`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
