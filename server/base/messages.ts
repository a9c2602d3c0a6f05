/** The server's texts. The app shows `message` as it comes, so these are for the user. */
export const msg = {
  badInput: 'اطلاعات ارسالی کامل یا درست نیست.',
  badField: (label: string) => `«${label}» ارسال نشده یا درست نیست.`,
  bodyTooLarge: 'حجم درخواست بیش از حد مجاز است.',
  compressedBody: 'درخواست فشرده پذیرفته نمی‌شود؛ آن را بدون فشرده‌سازی بفرستید.',
  wrongHost: 'این سرور به این نام پاسخ نمی‌دهد.',
  notFound: 'چنین نشانی‌ای وجود ندارد.',
  serverError: 'خطایی در سرور رخ داد؛ لطفاً دوباره تلاش کنید.',
  needSignIn: 'لطفاً دوباره وارد شوید.',
  badMobile: 'شماره همراه درست نیست؛ شماره ۱۱ رقمی را با ۰۹ وارد کنید.',
  codeSent: 'کد تایید ارسال شد.',
  waitBeforeResend: (seconds: number) => `برای درخواست دوباره‌ی کد ${seconds} ثانیه صبر کنید.`,
  dailyCap: 'امروز بیش از حد مجاز کد درخواست شده است؛ فردا دوباره تلاش کنید.',
  tooManyRequests: (seconds: number) =>
    `درخواست‌ها بیش از حد مجاز است؛ ${seconds} ثانیه‌ی دیگر دوباره تلاش کنید.`,
  smsClientCap:
    'از این دستگاه در یک ساعت گذشته بیش از حد مجاز پیامک درخواست شده است؛ کمی بعد دوباره تلاش کنید.',
  smsServerCap: 'ارسال پیامک فعلاً ممکن نیست؛ کمی بعد دوباره تلاش کنید.',
  storageFailed:
    'سرور اکنون نمی‌تواند اطلاعات را ذخیره کند و چیزی ثبت نشد؛ کمی بعد دوباره تلاش کنید.',
  codeWrong: 'کد وارد شده درست نیست.',
  codeExpired: 'کد معتبری برای این درخواست وجود ندارد یا زمان آن گذشته است؛ کد تازه بگیرید.',
  tooManyGuesses: (minutes: number) =>
    `کد بیش از حد مجاز نادرست وارد شده است؛ ${minutes} دقیقه‌ی دیگر دوباره تلاش کنید.`,
  codeLocked: 'کد چند بار نادرست وارد شد و باطل شده است؛ کد تازه بگیرید.',
  adminOnly: 'این کار فقط برای مدیر مجاز است.',
  userNotFound: 'کاربری با این شماره پیدا نشد.',
  profileSaved: 'اطلاعات شما ذخیره شد.',
  verifyOrderHelp:
    'سفارش وقتی به مامور ارسال تحویل شد، دکمه‌ی تایید دریافت را بزنید؛ کدی برایتان پیامک می‌شود که با وارد کردن آن، دریافت سفارش ثبت می‌شود.',
  categoryNotFound: 'این دسته‌بندی پیدا نشد.',
  emptyOrder: 'سبد خرید خالی است.',
  orderRefused: 'سفارش ثبت نشد.',
  productMissing: (id: number) => `کالای شماره ${id} در فهرست کالاها نیست.`,
  duplicateLine: (title: string) => `«${title}» بیش از یک بار در سفارش آمده است.`,
  countNotPositive: (title: string) => `مقدار «${title}» باید بیشتر از صفر باشد.`,
  countNotHalf: (title: string) => `مقدار «${title}» باید مضربی از نیم باشد.`,
  countOverMax: (title: string, max: string, unit: string) =>
    `بیشترین مقدار قابل سفارش «${title}» ${max} ${unit} است.`,
  totalMismatch: (expected: string) =>
    `مبلغ سفارش با قیمت‌های روز هم‌خوانی ندارد؛ مبلغ درست ${expected} تومان است. سبد خرید را دوباره بررسی کنید.`,
  totalNotNumber: 'مبلغ سفارش درست نیست.',
  orderPlaced: 'سفارش شما ثبت شد.',
  orderNotFound: 'این سفارش پیدا نشد.',
  editAllowed: 'سفارش برای ویرایش به سبد خرید برگشت.',
  cancelled: 'سفارش لغو شد.',
  editRefused: 'این سفارش در حال پردازش است و دیگر ویرایش نمی‌شود.',
  cancelRefused: 'این سفارش در حال پردازش است و دیگر لغو نمی‌شود.',
  alreadyClosed: 'این سفارش بسته شده است.',
  notWithCourier: 'این سفارش هنوز به مامور ارسال تحویل نشده است.',
  delivered: 'دریافت سفارش ثبت شد.',
} as const;

/** The Persian names of request fields, which a refusal of a field gives. */
export const labels = {
  mobile: 'شماره همراه',
  verifyCode: 'کد تایید',
  name: 'نام',
  family: 'نام خانوادگی',
  businessName: 'نام فروشگاه',
  telephone: 'تلفن ثابت',
  address: 'آدرس',
  lat: 'عرض جغرافیایی',
  lng: 'طول جغرافیایی',
  method: '_method',
  categoryId: 'شناسه‌ی دسته‌بندی',
  orderLines: 'اقلام سفارش',
  productId: 'شناسه‌ی کالا',
  count: 'مقدار',
  totalPrice: 'مبلغ سفارش',
  orderId: 'شماره‌ی سفارش',
} as const;
