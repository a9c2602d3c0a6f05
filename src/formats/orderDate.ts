import { toJalaali } from 'jalaali-js';

const LOCAL_DATE_TIME =
  /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/;
const HAS_ZONE = /(?:Z|[+-]\d{2}:?\d{2})\s*$/i;

/** The moment an order was placed, read as local time; null when the text is not a date. */
export function readOrderDate(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  if (HAS_ZONE.test(text)) {
    const t = Date.parse(text.trim().replace(' ', 'T'));
    return Number.isNaN(t) ? null : new Date(t);
  }
  const m = LOCAL_DATE_TIME.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => (part ? Number(part) : 0));
  const date = new Date(y, mo - 1, d, h, mi, s);
  return Number.isNaN(date.getTime()) ? null : date;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Jalali date "YYYY/MM/DD" of a moment, in local time. */
export function jalaliDateText(date: Date): string {
  const { jy, jm, jd } = toJalaali(date.getFullYear(), date.getMonth() + 1, date.getDate());
  return `${String(jy).padStart(4, '0')}/${two(jm)}/${two(jd)}`;
}

/** 24-hour "HH:mm" of a moment, in local time. */
export function clockText(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** Jalali date "YYYY/MM/DD" of an order's `created_at.date`; empty when unreadable. */
export function orderDateText(text: unknown): string {
  const date = readOrderDate(text);
  return date ? jalaliDateText(date) : '';
}

/** 24-hour "HH:mm" of an order's `created_at.date`; empty when unreadable. */
export function orderTimeText(text: unknown): string {
  const date = readOrderDate(text);
  return date ? clockText(date) : '';
}
