// The header bar's titles, by which journeys know which screen is in front.
export const TITLE_HOME = 'لیست دسته\u200cبندی محصولات';
export const TITLE_CART = 'سبد خرید';
export const TITLE_CHECKOUT = 'ارسال سفارش';
export const TITLE_ORDERS = 'لیست سفارشات';
