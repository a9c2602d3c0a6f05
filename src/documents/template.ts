// The one template of the pre-invoice and the invoice: a page of HTML, right to left, in the
// app's fonts, that phones print to a PDF and the web shows as a print-ready page.
import { amountText } from '../formats/amount';
import { persianDigits } from '../formats/digits';
import { numberText } from '../formats/numberText';
import { numberWithCommas } from '../formats/numberWithCommas';
import { clockText, jalaliDateText } from '../formats/orderDate';
import type { DocumentLine, OrderDocument } from './orderDocument';

export const DocumentTexts = {
  preInvoice: 'پیش\u200cفاکتور',
  invoice: 'فاکتور',
  orderNumber: 'شماره سفارش',
  date: 'تاریخ',
  time: 'ساعت',
  buyer: 'خریدار',
  shopName: 'نام فروشگاه',
  address: 'آدرس',
  telephone: 'تلفن ثابت',
  placedBy: 'ثبت\u200cکننده',
  orderedFor: 'سفارش برای',
  row: 'ردیف',
  title: 'شرح کالا',
  unit: 'واحد',
  count: 'تعداد',
  unitPrice: 'قیمت واحد (تومان)',
  discount: 'تخفیف (تومان)',
  amount: 'مبلغ (تومان)',
  total: 'جمع کل',
  preInvoiceNote: 'این پیش\u200cفاکتور است؛ سفارش هنوز ثبت نشده است.',
} as const;

/** One face of the app's fonts, its file in base64; `unicodeRange` as CSS writes it. */
export type EmbeddedFont = {
  weight: 500 | 700;
  format: 'woff2' | 'truetype';
  base64: string;
  unicodeRange?: string;
};

/** The family the document's faces are declared under. */
export const DOCUMENT_FONT = 'KorvelDocument';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe to stand in HTML, between tags or in an attribute. */
export const escapeHtml = (value: string) => value.replace(/[&<>"']/g, (c) => ESCAPES[c]);

/** Digits in Persian, the rest escaped: every text the page shows goes through this. */
const shown = (value: string) => escapeHtml(persianDigits(value));

const amount = (value: number | string) => shown(numberWithCommas(value) || '0');

/** "پیش‌فاکتور" or "فاکتور سفارش ۵۰۱": the document's heading, and its file's title. */
export function documentTitle(doc: OrderDocument): string {
  if (doc.kind === 'preInvoice') return DocumentTexts.preInvoice;
  const number = doc.orderNumber === undefined ? '' : ` ${String(doc.orderNumber)}`;
  return persianDigits(`${DocumentTexts.invoice} ${DocumentTexts.orderNumber}${number}`);
}

const field = (label: string, value: string) =>
  value ? `<div class="field"><span class="label">${label}:</span> ${shown(value)}</div>` : '';

function head(doc: OrderDocument): string {
  const at = doc.at;
  return `<header class="head">
<div class="supplier">${shown(doc.supplier)}</div>
<div class="kind">
<h1>${doc.kind === 'preInvoice' ? DocumentTexts.preInvoice : DocumentTexts.invoice}</h1>
${doc.orderNumber === undefined ? '' : field(DocumentTexts.orderNumber, String(doc.orderNumber))}
${at ? field(DocumentTexts.date, jalaliDateText(at)) : ''}
${at ? field(DocumentTexts.time, clockText(at)) : ''}
</div>
</header>`;
}

function parties(doc: OrderDocument): string {
  const { shop } = doc;
  const forWhom = [shop.name, shop.shopName].filter(Boolean).join('، ');
  return `<section class="parties">
${field(DocumentTexts.buyer, shop.name)}
${field(DocumentTexts.shopName, shop.shopName)}
${field(DocumentTexts.telephone, shop.telephone)}
${field(DocumentTexts.address, shop.address)}
${doc.placedBy ? field(DocumentTexts.placedBy, doc.placedBy) + field(DocumentTexts.orderedFor, forWhom) : ''}
</section>`;
}

function row(line: DocumentLine, index: number, discounts: boolean): string {
  const cells = [
    `<td class="num">${shown(String(index + 1))}</td>`,
    `<td class="title">${shown(line.title)}</td>`,
    `<td>${shown(line.unit)}</td>`,
    `<td class="num">${shown(numberText(line.count))}</td>`,
    `<td class="num">${amount(line.unitPrice)}</td>`,
    discounts ? `<td class="num">${line.discount > 0 ? amount(line.discount) : '—'}</td>` : '',
    `<td class="num">${amount(line.amount)}</td>`,
  ];
  return `<tr>${cells.join('')}</tr>`;
}

function table(doc: OrderDocument): string {
  const discounts = doc.lines.some((line) => line.discount > 0);
  const headings = [
    DocumentTexts.row,
    DocumentTexts.title,
    DocumentTexts.unit,
    DocumentTexts.count,
    DocumentTexts.unitPrice,
    ...(discounts ? [DocumentTexts.discount] : []),
    DocumentTexts.amount,
  ];
  return `<table class="lines">
<thead><tr>${headings.map((h) => `<th>${h}</th>`).join('')}</tr></thead>
<tbody>
${doc.lines.map((line, i) => row(line, i, discounts)).join('\n')}
</tbody>
<tfoot><tr><td colspan="${headings.length - 1}">${DocumentTexts.total}</td><td class="num total">${shown(amountText(doc.total))}</td></tr></tfoot>
</table>`;
}

/** The page's content, the part inside <body>. */
export function documentBody(doc: OrderDocument): string {
  return `<main class="page">
${head(doc)}
${parties(doc)}
${table(doc)}
${doc.kind === 'preInvoice' ? `<p class="note">${DocumentTexts.preInvoiceNote}</p>` : ''}
</main>`;
}

/** The page's look, without its fonts. Logical sides only: the page is right to left. */
export const DOCUMENT_CSS = `
@page { size: A4; margin: 14mm 12mm; }
* { box-sizing: border-box; }
html { direction: rtl; }
body { margin: 0; font-family: '${DOCUMENT_FONT}', sans-serif; font-weight: 500; font-size: 11pt; color: #000; background: #fff; }
.page { max-width: 186mm; margin-inline: auto; padding-inline: 0.5mm; }
.head { display: flex; justify-content: space-between; align-items: flex-start; gap: 8mm; padding-block-end: 4mm; border-block-end: 2px solid #CC1F1F; }
.supplier { font-weight: 700; font-size: 17pt; color: #CC1F1F; }
.kind { text-align: end; }
h1 { margin: 0 0 2mm; font-weight: 700; font-size: 15pt; }
.field { line-height: 1.7; }
.label { color: #707070; }
.parties { margin-block: 5mm; padding: 3mm 4mm; border: 1px solid #ddd; border-radius: 2mm; display: grid; grid-template-columns: 1fr 1fr; column-gap: 6mm; }
.lines { width: 100%; border-collapse: collapse; }
.lines th, .lines td { border: 1px solid #bbb; padding: 1.6mm 2mm; text-align: start; vertical-align: top; }
.lines th { background: #FAF9F9; font-weight: 700; font-size: 9.5pt; }
.lines thead { display: table-header-group; }
.lines tr { break-inside: avoid; }
.lines .num { text-align: end; white-space: nowrap; }
.lines .title { width: 36%; }
.lines tfoot td { font-weight: 700; background: #FAF9F9; }
.lines .total { font-size: 12pt; color: #CC1F1F; }
.note { margin-block-start: 5mm; font-size: 9.5pt; color: #707070; }
.toolbar { display: flex; gap: 3mm; justify-content: center; padding: 3mm; margin-block-end: 4mm; border-block-end: 1px solid #eee; }
.toolbar button { font: inherit; padding: 2mm 5mm; border: 1px solid #CC1F1F; border-radius: 2mm; background: #fff; color: #CC1F1F; cursor: pointer; }
@media screen { body { padding: 6mm; } }
@media print { .toolbar { display: none; } }
`;

/** The faces' declarations, each file inlined. */
export function fontFaces(fonts: readonly EmbeddedFont[]): string {
  return fonts
    .map((font) => {
      const mime = font.format === 'woff2' ? 'font/woff2' : 'font/ttf';
      const range = font.unicodeRange ? ` unicode-range: ${font.unicodeRange};` : '';
      return `@font-face { font-family: '${DOCUMENT_FONT}'; font-weight: ${font.weight}; src: url(data:${mime};base64,${font.base64}) format('${font.format}');${range} }`;
    })
    .join('\n');
}

/** The whole document as one file: its fonts inside, nothing fetched. */
export function documentHtml(doc: OrderDocument, fonts: readonly EmbeddedFont[]): string {
  return `<!doctype html>
<html lang="fa" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${shown(documentTitle(doc))} — ${shown(doc.supplier)}</title>
<style>
${fontFaces(fonts)}
${DOCUMENT_CSS}
</style>
</head>
<body>
${documentBody(doc)}
</body>
</html>
`;
}

const UNESCAPES = Object.fromEntries(Object.entries(ESCAPES).map(([c, e]) => [e, c]));

/** Every code point the page's texts hold: what its fonts must draw. */
export function documentCodePoints(doc: OrderDocument): Set<number> {
  const texts = documentBody(doc)
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39);/g, (e) => UNESCAPES[e]);
  return new Set([...texts].map((c) => c.codePointAt(0)!));
}

/** The file's name: Latin letters only, as every app that receives it takes them. */
export function documentFileName(doc: OrderDocument, ending: 'pdf' | 'html'): string {
  const at = doc.at
    ? `${jalaliDateText(doc.at).replace(/\//g, '')}-${clockText(doc.at).replace(':', '')}`
    : '';
  const name =
    doc.kind === 'invoice' && doc.orderNumber !== undefined
      ? `invoice-${doc.orderNumber}`
      : [doc.kind === 'invoice' ? 'invoice' : 'pre-invoice', at].filter(Boolean).join('-');
  return `korvel-${name}.${ending}`;
}

/** Whether a CSS unicode-range ("U+0600-06FF, U+200C") holds one of the code points. */
export function rangeHolds(range: string, codePoints: ReadonlySet<number>): boolean {
  const spans = range.split(',').map((part) => {
    const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(from, 16), parseInt(to, 16)] as const;
  });
  for (const c of codePoints) if (spans.some(([a, b]) => c >= a && c <= b)) return true;
  return false;
}
