// One walk through every screen of the route table in the web build, for the checks that must
// hold on each of them (accessibility, secrets, stored state): a new customer signs in,
// completes the profile, searches, orders, cancels and confirms, signs out; an administrator
// then picks that customer. A route of the table that the walk never reaches fails it.
import type { ConsoleMessage, Page } from 'playwright-core';

import { systemClock } from '../server/base/clock';
import { makeAdmin } from '../server/signIn/users';
import { pathOf, ROUTE_NAMES, type AppRoute } from '../src/routes/table';
import {
  CODE_FIELD,
  NUMBER_FIELD,
  PROFILE_FIELDS,
  sampleProfile,
  SEARCH_FIELD,
  type Journey,
} from './harness';
import { TITLE_CART, TITLE_CHECKOUT, TITLE_HOME, TITLE_ORDERS } from './titles';

const RECEIPT_FIELD = 'کد تایید دریافت سفارش را وارد نمایید';

export type BrowserLine = { type: string; text: string };

/** Browser console (the app's debug log included) and uncaught errors of the page. */
export function listen(page: Page): BrowserLine[] {
  const lines: BrowserLine[] = [];
  page.on('console', (m: ConsoleMessage) => lines.push({ type: m.type(), text: m.text() }));
  page.on('pageerror', (e) => lines.push({ type: 'pageerror', text: `${e.message}\n${e.stack}` }));
  return lines;
}

export const errorsIn = (lines: BrowserLine[]) =>
  lines.filter((l) => l.type === 'error' || l.type === 'pageerror');

/** Screen helpers of the journeys in one place. */
export function screenHelpers(j: Journey) {
  return {
    press: (name: string) => j.page.getByRole('button', { name, exact: true }).first().click(),
    field: (placeholder: string) => j.page.getByPlaceholder(placeholder, { exact: true }),
    title: (text: string) =>
      j.page.getByTestId('header-title').filter({ hasText: text }).waitFor({ state: 'visible' }),
  };
}

/**
 * Walks through every route of the table, calling `at` once each screen is shown (its address
 * is the route's) with the route's name, or a name for what stands open on it ("SideMenu",
 * "OrdersList cancel dialog"). Numbers are new on every attempt: the server texts a number a
 * code at most once a minute. Returns the customer's number.
 */
export async function tourEveryScreen(
  j: Journey,
  attempt: number,
  at: (screen: string) => Promise<void>,
): Promise<string> {
  const { page } = j;
  const { press, field, title } = screenHelpers(j);
  const reached = new Set<AppRoute>();

  /** Waits for the route's address, then hands the screen to `at`. */
  async function shown(route: AppRoute, params?: object, name: string = route) {
    const path = pathOf(route, params);
    await page.waitForURL((url) => url.pathname === path);
    reached.add(route);
    await at(name);
  }

  async function signInThroughScreens(mobile: string) {
    await field(NUMBER_FIELD).waitFor({ state: 'visible', timeout: 20_000 });
    await shown('GetMobile');
    await field(NUMBER_FIELD).fill(mobile);
    await press('دریافت کد');
    await field(CODE_FIELD).waitFor({ state: 'visible' });
    await shown('VerifyCode');
    await field(CODE_FIELD).fill(await j.codeFor(mobile));
    await press('ادامه');
  }

  async function openFromMenu(entry: string) {
    await press('باز کردن منو');
    await page.getByTestId('side-menu').getByText(entry, { exact: true }).click();
    await j.sideMenuSettled(false);
  }

  await page.context().grantPermissions(['geolocation'], { origin: j.url });
  await page.context().setGeolocation({ latitude: 35.7, longitude: 51.4 });
  const mobile = `09121240${attempt}01`;
  await j.open('/');
  await signInThroughScreens(mobile);

  await page.getByText('تکمیل اطلاعات کاربری', { exact: true }).waitFor();
  await shown('GetUserInfo');
  for (const [label, key] of PROFILE_FIELDS) await field(label).fill(sampleProfile[key]);
  await press('ثبت');
  await title(TITLE_HOME);
  await page.getByTestId('categories').waitFor();
  await shown('Home');

  await press('باز کردن منو');
  await page.getByTestId('side-menu').getByText('خروج', { exact: true }).waitFor();
  await shown('Home', undefined, 'SideMenu');
  await page.getByTestId('side-menu').getByText('مشخصات کاربری', { exact: true }).click();
  await page.getByLabel('نقشه', { exact: true }).waitFor();
  await shown('EditProfile');
  await press('بازگشت');
  await title(TITLE_HOME);

  // searching waits for every category's products, asked for behind Home
  await page.getByTestId('home-search').click();
  await page.getByTestId('search-partial').waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByTestId('search-field').fill('دوغ');
  await page
    .getByTestId('search-results')
    .getByTestId(/^product-\d+$/)
    .first()
    .waitFor();
  await shown('Search');
  await press('بازگشت');
  await title(TITLE_HOME);

  const category = page.locator('[data-testid="categories"] [data-testid^="category-"]').first();
  const categoryId = Number(
    (await category.getAttribute('data-testid'))?.slice('category-'.length),
  );
  await category.click();
  const product = page.locator('[data-testid^="product-"]:not([data-testid="product-panel"])');
  await product.first().waitFor();
  await shown('SelectProduct', { categoryId });
  await product.first().click();
  const panel = page.getByTestId('product-panel');
  await panel.waitFor();
  await panel.getByRole('button', { name: 'افزودن' }).click();
  await panel.getByRole('button', { name: 'افزودن' }).click();
  await shown('SelectProduct', { categoryId }, 'SelectProduct with its panel');

  await page.getByRole('button', { name: 'سبد خرید، 1 قلم' }).click();
  await title(TITLE_CART);
  await shown('Cart');
  await press('ادامه مراحل خرید');
  await title(TITLE_CHECKOUT);
  await shown('CompleteCart');
  await press('پرداخت و تکمیل خرید');
  await title(TITLE_ORDERS);
  await page.getByText('در صف بررسی').first().waitFor();
  await shown('OrdersList');

  const { id } = j.db.prepare('SELECT id FROM orders ORDER BY id DESC LIMIT 1').get() as {
    id: number;
  };
  await page.getByTestId(`summary-${id}`).click();
  await title('جزییات سفارش');
  await shown('OrderDetails', { orderData: { id } });
  await press('بازگشت');

  await page.getByTestId(`order-${id}`).getByRole('button', { name: 'حذف سفارش' }).click();
  await page.getByText('آیا میخواهید این سفارش را حذف کنید؟', { exact: true }).waitFor();
  await shown('OrdersList', undefined, 'OrdersList cancel dialog');
  await page.getByTestId('dialog-outside').click({ position: { x: 10, y: 10 } });

  j.setOrderStatus(id, 4);
  await press('بازگشت');
  await title(TITLE_HOME);
  await openFromMenu(TITLE_ORDERS);
  await page
    .getByTestId(`order-${id}`)
    .getByText('تایید دریافت کردن سفارش', { exact: true })
    .click();
  await field(RECEIPT_FIELD).waitFor({ state: 'visible' });
  await shown('ConfirmOrder', { orderId: id });
  await field(RECEIPT_FIELD).fill(await j.codeFor(mobile));
  await press('ثبت کد');
  await title(TITLE_ORDERS);

  await press('بازگشت');
  await title(TITLE_HOME);
  await openFromMenu('خروج');
  await field(NUMBER_FIELD).waitFor({ state: 'visible' });
  await shown('GetMobile', undefined, 'GetMobile after signing out');

  // an administrator picks that customer
  const admin = `09121240${attempt}99`;
  makeAdmin(j.db, systemClock, admin);
  await signInThroughScreens(admin);
  await field(SEARCH_FIELD).waitFor({ state: 'visible' });
  await shown('ChooseUser');
  await field(SEARCH_FIELD).fill(mobile);
  await press('جست و جو');
  await page.getByText(sampleProfile.business_name, { exact: true }).first().waitFor();
  await shown('ChooseUser', undefined, 'ChooseUser with a customer');
  await press('تایید و ورود با این کاربر');
  await page.getByText('تکمیل اطلاعات کاربری', { exact: true }).waitFor();
  await press('ثبت');
  await title(TITLE_HOME);
  await shown('Home', undefined, 'Home as the administrator');

  const missed = ROUTE_NAMES.filter((route) => !reached.has(route));
  if (missed.length > 0) throw new Error(`the tour never reached ${missed.join(', ')}`);
  return mobile;
}
