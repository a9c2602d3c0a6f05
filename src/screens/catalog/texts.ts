import { numberWithCommas } from '../../formats/numberWithCommas';
import { TOMAN } from '../../formats/amount';
import { numberText, parseDecimal } from '../../formats/numberText';

export const UNIT_LABEL = 'واحد : ';
/** The product panel's label has a zero-width non-joiner between the colon and the space. */
export const PANEL_UNIT_LABEL = 'واحد :\u200c ';
export const TOTAL_LABEL = 'جمع کل خرید';
export const CONTINUE_LABEL = 'ادامه مراحل خرید';
export const SHIPMENT_HEADING = 'محتویات مرسوله';
export const DELIVERY_HEADING = 'جزییات ارسال';
export const ADDRESS_BEFORE = 'سفارش شما به آدرس ';
export const ADDRESS_AFTER = ' ارسال خواهد شد.';
export const PAY_LABEL = 'پرداخت و تکمیل خرید';
export const PRE_INVOICE_LABEL = 'پیش\u200cفاکتور';
/** The success notice of a placed order. */
export const ORDER_PLACED = 'سفارش شما ثبت شد';
export const REMOVE_LINE_LABEL = 'حذف از سبد خرید';
export const CLOSE_PANEL_LABEL = 'بستن';
/** A product whose maximum is 0. */
export const UNAVAILABLE = 'ناموجود';

/** A count as the counters show it: "0", "1.5". Lines taken back from an order may hold text. */
export function countText(count: unknown): string {
  const value = parseDecimal(count);
  return Number.isFinite(value) ? numberText(value) : '0';
}

/** An amount with its currency word, "0 تومان" when there is nothing to group. */
export function amountOrZeroText(amount: number): string {
  return (numberWithCommas(amount) || '0') + TOMAN;
}
export const SEARCH_PLACEHOLDER = 'جستجو در همه\u200cی محصولات';
export const CLEAR_SEARCH_LABEL = 'پاک کردن جستجو';
export const NOT_FOUND = 'محصولی با این نام پیدا نشد';
/** While not every category has come: nothing found so far is not "not found". */
export const STILL_SEARCHING = 'در حال جستجو…';

/** The checkout's button without a connection. */
export const OFFLINE_NOT_SENT =
  'اتصال به اینترنت برقرار نیست. سفارش فرستاده نشد و سبد خرید شما سر جای خود است.';
/** The order went out and no answer came back. */
export const NO_REPLY_TO_ORDER =
  'پاسخی از سرور نرسید و سبد خرید شما سر جای خود است. پیش از فرستادن دوباره، لیست سفارشات را ببینید.';
