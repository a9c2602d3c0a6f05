/** The Persian label of each order status; the index is the status code. */
const STATUS_LABELS: readonly string[] = [
  'در صف بررسی', // 0
  'تایید سفارش', // 1
  'آماده سازی سفارش', // 2
  'خروج از مرکز پردازش', // 3
  'تحویل به مامور ارسال', // 4
  'تحویل شده به مشتری', // 5
  'کنسل شده', // 6
  'حذف به دلیل ویرایش', // 7
];

const UNKNOWN = 'نا معلوم';

/** Label of an order's status, 0 to 7; anything else is "unknown". */
export function orderStatusLabel(status: unknown): string {
  return typeof status === 'number' &&
    Number.isInteger(status) &&
    status >= 0 &&
    status < STATUS_LABELS.length
    ? STATUS_LABELS[status]
    : UNKNOWN;
}
