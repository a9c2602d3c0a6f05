// One walk through every screen of the web build, for the checks that must hold on each of
// them (accessibility, secrets, stored state): a new customer signs in, completes the profile,
// orders, cancels and confirms, signs out; an administrator then picks that customer.
import type { ConsoleMessage, Page } from 'playwright-core';

import { systemClock } from '../server/base/clock';
import { makeAdmin } from '../server/signIn/users';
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
 * Walks through every screen, calling `at` with the screen's name once it is shown. Numbers
 * are new on every attempt: the server texts a number a code at most once a minute. Returns
 * the customer's number.
 */
export async function tourEveryScreen(
  j: Journey,
  attempt: number,
  at: (screen: string) => Promise<void>,
): Promise<string> {
  const { page } = j;
  const { press, field, title } = screenHelpers(j);

  async function signInThroughScreens(mobile: string) {
    await field(NUMBER_FIELD).waitFor({ state: 'visible', timeout: 20_000 });
    await at('GetMobile');
    await field(NUMBER_FIELD).fill(mobile);
    await press('دریافت کد');
    await field(CODE_FIELD).waitFor({ state: 'visible' });
    await at('VerifyCode');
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
  await at('GetUserInfo');
  for (const [label, key] of PROFILE_FIELDS) await field(label).fill(sampleProfile[key]);
  await press('ثبت');
  await title(TITLE_HOME);
  await page.getByTestId('categories').waitFor();
  await at('Home');

  await press('باز کردن منو');
  await page.getByTestId('side-menu').getByText('خروج', { exact: true }).waitFor();
  await at('SideMenu');
  await page.getByTestId('side-menu').getByText('مشخصات کاربری', { exact: true }).click();
  await page.getByLabel('نقشه', { exact: true }).waitFor();
  await at('EditProfile');
  await press('بازگشت');
  await title(TITLE_HOME);

  await page.locator('[data-testid="categories"] [data-testid^="category-"]').first().click();
  const product = page.locator('[data-testid^="product-"]:not([data-testid="product-panel"])');
  await product.first().waitFor();
  await at('SelectProduct');
  await product.first().click();
  const panel = page.getByTestId('product-panel');
  await panel.waitFor();
  await panel.getByRole('button', { name: 'افزودن' }).click();
  await panel.getByRole('button', { name: 'افزودن' }).click();
  await at('SelectProduct with its panel');

  await page.getByRole('button', { name: 'سبد خرید، 1 قلم' }).click();
  await title(TITLE_CART);
  await at('Cart');
  await press('ادامه مراحل خرید');
  await title(TITLE_CHECKOUT);
  await at('CompleteCart');
  await press('پرداخت و تکمیل خرید');
  await title(TITLE_ORDERS);
  await page.getByText('در صف بررسی').first().waitFor();
  await at('OrdersList');

  const { id } = j.db.prepare('SELECT id FROM orders ORDER BY id DESC LIMIT 1').get() as {
    id: number;
  };
  await page.getByTestId(`summary-${id}`).click();
  await title('جزییات سفارش');
  await at('OrderDetails');
  await press('بازگشت');

  await page.getByTestId(`order-${id}`).getByRole('button', { name: 'حذف سفارش' }).click();
  await page.getByText('آیا میخواهید این سفارش را حذف کنید؟', { exact: true }).waitFor();
  await at('OrdersList cancel dialog');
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
  await at('ConfirmOrder');
  await field(RECEIPT_FIELD).fill(await j.codeFor(mobile));
  await press('ثبت کد');
  await title(TITLE_ORDERS);

  await press('بازگشت');
  await title(TITLE_HOME);
  await openFromMenu('خروج');
  await field(NUMBER_FIELD).waitFor({ state: 'visible' });
  await at('GetMobile after signing out');

  // an administrator picks that customer
  const admin = `09121240${attempt}99`;
  makeAdmin(j.db, systemClock, admin);
  await signInThroughScreens(admin);
  await field(SEARCH_FIELD).waitFor({ state: 'visible' });
  await at('ChooseUser');
  await field(SEARCH_FIELD).fill(mobile);
  await press('جست و جو');
  await page.getByText(sampleProfile.business_name, { exact: true }).first().waitFor();
  await at('ChooseUser with a customer');
  await press('تایید و ورود با این کاربر');
  await page.getByText('تکمیل اطلاعات کاربری', { exact: true }).waitFor();
  await press('ثبت');
  await title(TITLE_HOME);
  await at('Home as the administrator');
  return mobile;
}
