import { msg } from '../server/base/messages';
import { persianDigits } from '../src/formats/digits';
import {
  CODE_FIELD,
  journey,
  NUMBER_FIELD,
  PROFILE_FIELDS,
  sampleProfile,
  type CatalogueProduct,
  type OrderLineInput,
} from './harness';
import { TITLE_CART, TITLE_HOME, TITLE_ORDERS } from './titles';

const RED = 'rgb(231, 76, 60)';

describe('orders', () => {
  const j = journey();

  /** Two products of the first category that take a count of 2. */
  async function twoProducts(token: string): Promise<[CatalogueProduct, CatalogueProduct]> {
    const [a, b] = await j.productsTaking(token, 2);
    return [a, b];
  }

  const placeOrder = (token: string, lines: OrderLineInput[]) => j.placeOrder(token, lines);

  const statusOf = (id: number) =>
    (j.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: number }).status;

  const title = () => j.page.getByTestId('header-title');
  const block = (id: number) => j.page.getByTestId(`order-${id}`);

  /** From Home, through the side menu, to a freshly loaded orders list. */
  async function openOrdersList() {
    await title().filter({ hasText: TITLE_HOME }).waitFor({ state: 'visible', timeout: 20_000 });
    await j.page.getByRole('button', { name: 'باز کردن منو' }).click();
    await j.page.getByTestId('side-menu').getByText(TITLE_ORDERS, { exact: true }).click();
    await title().filter({ hasText: TITLE_ORDERS }).waitFor({ state: 'visible' });
    // the menu slides out to the right; wait until it is gone from view
    await j.page.waitForFunction(() => {
      const menu = document.querySelector('[data-testid="side-menu"]');
      return !menu || menu.getBoundingClientRect().left >= window.innerWidth - 1;
    });
  }

  /** The list loads once per visit: leave it for Home and come back. */
  async function reopenOrdersList() {
    await j.page.getByRole('button', { name: 'بازگشت' }).click();
    await openOrdersList();
  }

  /** The page goes to the back (another tab, the phone's home screen) or comes to the front. */
  const setVisible = (visible: boolean) =>
    j.page.evaluate((shown) => {
      // (no destructuring or for-of here: this runs in the page as written, without babel's helpers)
      const state = shown ? 'visible' : 'hidden';
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => !shown });
      document.dispatchEvent(new Event('visibilitychange'));
    }, visible);

  /** Says yes in the dialog of an order's cancel or edit tile. */
  async function agree(id: number, tile: 'حذف سفارش' | 'ویرایش سفارش') {
    await block(id).getByRole('button', { name: tile }).click();
    await j.page.getByRole('button', { name: 'بلی', exact: true }).click();
  }

  it('confirms the receipt of an order with the courier with the texted code', async () => {
    const mobile = '09121110001';
    const token = await j.openSignedIn(mobile);
    const [a, b] = await twoProducts(token);
    const id = await placeOrder(token, [
      { product: a, count: 1.5 },
      { product: b, count: 2 },
    ]);
    j.setOrderStatus(id, 4);

    await openOrdersList();
    await block(id).getByText('تحویل به مامور ارسال', { exact: true }).waitFor();
    await j.screenshot('list');

    // the details of the order, then back to the same list
    await j.page.getByTestId(`summary-${id}`).click();
    await title().filter({ hasText: 'جزییات سفارش' }).waitFor();
    await j.page.getByText(a.title, { exact: true }).waitFor();
    await j.page.getByText('× 1.5', { exact: true }).waitFor();
    await j.screenshot('details');
    await j.page.getByRole('button', { name: 'بازگشت' }).click();

    await block(id).getByText('تایید دریافت کردن سفارش', { exact: true }).click();
    const codeField = j.page.getByPlaceholder('کد تایید دریافت سفارش را وارد نمایید');
    await codeField.waitFor({ state: 'visible' });
    await j.page.getByText('ارسال مجدد کد (', { exact: false }).waitFor();
    await j.screenshot('confirm');
    const code = await j.codeFor(mobile);
    await codeField.fill(code);
    await j.page.getByRole('button', { name: 'ثبت کد' }).click();

    // back on the list, which shows the order delivered without a pull
    await title().filter({ hasText: TITLE_ORDERS }).waitFor();
    expect(statusOf(id)).toBe(5);
    const done = block(id).getByText(`شما با کد ${code} دریافت سفارش خود را تایید نمودید`, {
      exact: true,
    });
    await done.waitFor();
    await block(id).getByText('تحویل شده به مشتری', { exact: true }).waitFor();

    // and so does a list loaded anew
    await reopenOrdersList();
    await done.waitFor();
    await expect(done.evaluate((e) => getComputedStyle(e).color)).resolves.toBe('rgb(0, 97, 3)');
    await expect(block(id).getByRole('button', { name: 'حذف سفارش' }).count()).resolves.toBe(0);
    await expect(block(id).getByRole('button', { name: 'ویرایش سفارش' }).count()).resolves.toBe(0);
    await j.screenshot('delivered');
    expect(j.pageErrors).toEqual([]);
  });

  it('cancels an order in the review queue', async () => {
    const token = await j.openSignedIn('09121110002');
    const [a] = await twoProducts(token);
    const kept = await placeOrder(token, [{ product: a, count: 1 }]);
    const id = await placeOrder(token, [{ product: a, count: 2 }]);

    await openOrdersList();
    await block(id).getByText('در صف بررسی', { exact: true }).waitFor();

    // a tap outside the dialog closes it and cancels nothing
    await block(id).getByRole('button', { name: 'حذف سفارش' }).click();
    const question = j.page.getByText('آیا میخواهید این سفارش را حذف کنید؟', { exact: true });
    await question.waitFor();
    await j.screenshot('cancel-dialog');
    await j.page.getByTestId('dialog-outside').click({ position: { x: 10, y: 10 } });
    await question.waitFor({ state: 'hidden' });
    expect(statusOf(id)).toBe(0);

    await agree(id, 'حذف سفارش');
    await block(id).waitFor({ state: 'detached' });
    expect(statusOf(id)).toBe(6);
    await block(kept).waitFor();
    expect(j.pageErrors).toEqual([]);
  });

  it('takes an order back into the cart', async () => {
    const token = await j.openSignedIn('09121110003');
    const [a, b] = await twoProducts(token);
    const id = await placeOrder(token, [
      { product: a, count: 1.5 },
      { product: b, count: 2 },
    ]);

    await openOrdersList();
    await agree(id, 'ویرایش سفارش');

    await title().filter({ hasText: TITLE_HOME }).waitFor();
    await j.page
      .getByText('محصولات جدید را به سبد خرید اضافه کنید یا سبد خرید را ویرایش نمایید.', {
        exact: true,
      })
      .waitFor();
    await j.page.getByRole('button', { name: 'سبد خرید، 3.5 قلم' }).waitFor();
    expect(statusOf(id)).toBe(7);

    await j.page.getByRole('button', { name: 'سبد خرید، 3.5 قلم' }).click();
    await title().filter({ hasText: TITLE_CART }).waitFor();
    await j.page.getByText(a.title, { exact: true }).waitFor();
    await j.page.getByText(b.title, { exact: true }).waitFor();
    await j.screenshot('cart-after-edit');
    expect(j.pageErrors).toEqual([]);
  });

  it('a refused cancel shows the server message in red and keeps the order', async () => {
    const token = await j.openSignedIn('09121110004');
    const [a] = await twoProducts(token);
    const id = await placeOrder(token, [{ product: a, count: 1 }]);
    j.setOrderStatus(id, 3);

    await openOrdersList();
    await agree(id, 'حذف سفارش');
    const toast = j.page.getByTestId('toast');
    await toast.getByText(msg.cancelRefused, { exact: true }).waitFor();
    await expect(toast.evaluate((e) => getComputedStyle(e).backgroundColor)).resolves.toBe(RED);
    // the dialog has faded out and the notice has slid in
    await j.page.getByText('آیا میخواهید این سفارش را حذف کنید؟').waitFor({ state: 'hidden' });
    await j.page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="toast"]')?.getBoundingClientRect().top ?? -1) >= 0,
    );
    await j.screenshot('cancel-refused');
    await expect(block(id).count()).resolves.toBe(1);
    expect(statusOf(id)).toBe(3);
    expect(j.pageErrors).toEqual([]);
  });

  it('right after a sign-in the help button shows the help text the server gives', async () => {
    const mobile = '09121110005';
    // signed in on the screens, so this run knows no help text yet
    await j.open('/');
    await j.page.getByPlaceholder(NUMBER_FIELD, { exact: true }).fill(mobile);
    await j.page.getByRole('button', { name: 'دریافت کد', exact: true }).click();
    await j.page.getByPlaceholder(CODE_FIELD, { exact: true }).fill(await j.codeFor(mobile));
    await j.page.getByRole('button', { name: 'ادامه', exact: true }).click();
    for (const [placeholder, key] of PROFILE_FIELDS) {
      await j.page.getByPlaceholder(placeholder, { exact: true }).fill(sampleProfile[key]);
    }
    await j.page.getByRole('button', { name: 'ثبت', exact: true }).click();
    await title().filter({ hasText: TITLE_HOME }).waitFor({ state: 'visible' });
    const { token } = await j.page.evaluate(() => JSON.parse(localStorage.getItem('root') ?? '{}'));
    const [a] = await twoProducts(token);
    const id = await placeOrder(token, [{ product: a, count: 1 }]);
    await openOrdersList();

    const help = block(id).getByRole('button', { name: 'راهنما' });
    const asked = j.page.waitForRequest('**/api/b2c/init');
    await help.click();
    await asked;
    const toast = j.page.getByTestId('toast');
    await toast.getByText(msg.verifyOrderHelp, { exact: true }).waitFor();
    await j.page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="toast"]')?.getBoundingClientRect().top ?? -1) >= 0,
    );
    await j.screenshot('help-after-sign-in');
    expect(j.pageErrors).toEqual([]);
  });

  it('in a browser the list is refreshed by a button that the mouse and the keyboard reach', async () => {
    const token = await j.openSignedIn('09121110006');
    const [a] = await twoProducts(token);
    const id = await placeOrder(token, [{ product: a, count: 1 }]);
    await openOrdersList();
    await block(id).getByText('در صف بررسی', { exact: true }).waitFor();
    const refresh = j.page.getByRole('button', { name: 'به\u200cروزرسانی', exact: true });
    await j.screenshot('refresh-button');

    // the supplier moves the order on; a click shows it
    j.setOrderStatus(id, 4);
    await refresh.click();
    await block(id).getByText('تحویل به مامور ارسال', { exact: true }).waitFor();

    // and again from the keyboard alone: a new order placed meanwhile shows up
    const second = await placeOrder(token, [{ product: a, count: 0.5 }]);
    await refresh.focus();
    await j.page.keyboard.press('Enter');
    await block(second).waitFor();
    expect(j.pageErrors).toEqual([]);
  });

  it('keeps itself current: a move of the operator shows within 35 s, and when the page is back in front', async () => {
    const token = await j.openSignedIn('09121110007');
    const [a] = await twoProducts(token);
    const id = await placeOrder(token, [{ product: a, count: 1 }]);
    await openOrdersList();
    await block(id).getByText('در صف بررسی', { exact: true }).waitFor();

    // the supplier's operator moves the order on; nobody presses anything
    j.setOrderStatus(id, 3);
    const moved = Date.now();
    await block(id).getByText('خروج از مرکز پردازش', { exact: true }).waitFor({ timeout: 35_000 });
    console.log(`the list showed the operator's move after ${Date.now() - moved} ms`);
    const toast = j.page.getByTestId('toast');
    await toast
      .getByText(`وضعیت سفارش ${persianDigits(String(id))}: خروج از مرکز پردازش`, { exact: true })
      .waitFor();
    await block(id).getByText('وضعیت جدید', { exact: true }).waitFor();
    await j.screenshot('kept-current');

    // the page goes to the back and the order moves on; back in front, the list asks at once,
    // well before its next round of 30 s
    await setVisible(false);
    j.setOrderStatus(id, 4);
    const back = Date.now();
    await setVisible(true);
    await block(id).getByText('تحویل به مامور ارسال', { exact: true }).waitFor({ timeout: 10_000 });
    console.log(`back in front, the list showed the move after ${Date.now() - back} ms`);
    await toast
      .getByText(`وضعیت سفارش ${persianDigits(String(id))}: تحویل به مامور ارسال`, { exact: true })
      .waitFor();
    expect(j.pageErrors).toEqual([]);
  });
});
