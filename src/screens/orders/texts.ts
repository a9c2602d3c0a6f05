/** The texts of the order screens, as the app shows them. */
export const OrderTexts = {
  orderNumber: 'شماره سفارش',
  itemCount: 'تعداد اقلام',
  orderStatus: 'وضعیت سفارش',
  total: 'مبلغ کل',
  // The list's total: spaces on both sides.
  tomanSpaced: ' تومان ',
  toman: ' تومان',
  // Before an item's count in the details.
  times: '× ',
  help: 'راهنما',
  // Around the code of a delivered order.
  codeBefore: 'شما با کد ',
  codeAfter: ' دریافت سفارش خود را تایید نمودید',
  confirmReceipt: 'تایید دریافت کردن سفارش',
  deleteOrder: 'حذف سفارش',
  deleteQuestion: 'آیا میخواهید این سفارش را حذف کنید؟',
  no: 'خیر',
  yes: 'بلی',
  editOrder: 'ویرایش سفارش',
  // No space after the full stop.
  editQuestion:
    'با تایید این گزینه سفارش شما حذف می شود و مجددا پس از ویرایش باید آن را ثبت نمایید.آیا میخواهید این سفارش را ویرایش نمایید؟',
  reorder: 'سفارش مجدد',
  replaceCartQuestion: 'اقلام این سفارش جایگزین سبد خرید فعلی شود؟',
  // "yes" of the replace-the-cart question (the order dialogs say "بلی").
  replaceYes: 'بله',
  codeSent: 'کد تایید دریافت کردن سفارش به شماره همراه شما ارسال شد',
  codePlaceholder: 'کد تایید دریافت سفارش را وارد نمایید',
  submitCode: 'ثبت کد',
  // The marks of a row, for a few seconds.
  markChanged: 'وضعیت جدید',
  markNew: 'سفارش جدید',
  invoice: 'فاکتور',
  // Followed by the countdown and ")".
} as const;
