import { systemClock } from '../server/base/clock';
import { makeAdmin, saveProfile, userForSignIn } from '../server/signIn/users';
import { CODE_FIELD, journey, NUMBER_FIELD, sampleProfile, SEARCH_FIELD } from './harness';
import { APP_NAME } from '../src/routes/table';
import { TITLE_CART, TITLE_CHECKOUT, TITLE_DETAILS, TITLE_HOME, TITLE_ORDERS } from './titles';

describe('addresses and the browser back button', () => {
  const j = journey();

  const heading = (text: string) => j.page.getByRole('heading', { name: text, exact: true });
  const onScreen = (text: string) => heading(text).waitFor({ state: 'visible' });
  const press = (name: string) => j.page.getByRole('button', { name, exact: true }).first().click();
  const path = () => new URL(j.page.url()).pathname;
  const atPath = (expected: string) =>
    j.page.waitForFunction((p) => window.location.pathname === p, expected);
  /** The web page's title, the tab's and the history's name for the entry. */
  const titled = (expected: string) =>
    j.page.waitForFunction((t) => document.title === t, expected);
  /** The browser's back or forward button, once the browser has moved. */
  const move = (delta: -1 | 1) =>
    j.page.evaluate(
      (d) =>
        new Promise<void>((resolve) => {
          window.addEventListener('popstate', () => resolve(), { once: true });
          window.history.go(d);
        }),
      delta,
    );
  const back = () => move(-1);
  const forward = () => move(1);
  const product = () =>
    j.page.locator('[data-testid^="product-"]:not([data-testid="product-panel"])').first();

  it('each screen has its address; back and forward move as the back button does', async () => {
    await j.openSignedIn('09121240001');
    await onScreen(TITLE_HOME);
    await atPath('/categories');
    await titled(TITLE_HOME);

    const category = j.page.locator('[data-testid="categories"] [data-testid^="category-"]');
    const name = (await category.first().getAttribute('aria-label')) ?? '';
    const id = (await category.first().getAttribute('data-testid'))!.slice('category-'.length);
    await category.first().click();
    await onScreen(name);
    await atPath(`/categories/${id}`);
    await titled(name);

    await back();
    await onScreen(TITLE_HOME);
    await atPath('/categories');
    await forward();
    await onScreen(name);
    await atPath(`/categories/${id}`);
    await product().waitFor();

    // through the cart and the checkout to the orders list, then back: to Home at once
    await product().click();
    await j.page.getByTestId('product-panel').getByRole('button', { name: 'افزودن' }).click();
    await press('سبد خرید، 0.5 قلم');
    await onScreen(TITLE_CART);
    await atPath('/cart');
    await titled(TITLE_CART);
    await press('ادامه مراحل خرید');
    await onScreen(TITLE_CHECKOUT);
    await atPath('/checkout');
    await titled(TITLE_CHECKOUT);
    await press('پرداخت و تکمیل خرید');
    await onScreen(TITLE_ORDERS);
    await atPath('/orders');
    await titled(TITLE_ORDERS);
    await j.screenshot('orders');
    await back();
    await onScreen(TITLE_HOME);
    await atPath('/categories');
    await expect(heading(TITLE_CHECKOUT).count()).resolves.toBe(0);
    expect(j.pageErrors).toEqual([]);
  });

  it('a reload keeps the screen: a category, the cart, the orders list and an order', async () => {
    const token = await j.openSignedIn('09121240002');
    const [a] = await j.productsTaking(token, 1);
    const id = await j.placeOrder(token, [{ product: a, count: 1 }]);
    await onScreen(TITLE_HOME);
    const category = j.page.locator('[data-testid="categories"] [data-testid^="category-"]');
    const name = (await category.first().getAttribute('aria-label')) ?? '';
    const categoryId = (await category.first().getAttribute('data-testid'))!.slice(
      'category-'.length,
    );
    await category.first().click();
    await onScreen(name);
    await product().click();
    await j.page.getByTestId('product-panel').getByRole('button', { name: 'افزودن' }).click();
    await press('سبد خرید، 0.5 قلم');
    await atPath('/cart');
    await back();
    await onScreen(name);

    // at the category, named and with its products, the cart beside it
    await j.page.reload();
    await onScreen(name);
    await atPath(`/categories/${categoryId}`);
    await titled(name);
    await product().waitFor();
    await j.page.getByRole('button', { name: 'سبد خرید، 0.5 قلم', exact: true }).waitFor();
    // the reopened screens take the earlier load's entries over: back goes to the one under
    await back();
    await onScreen(TITLE_HOME);
    await atPath('/categories');

    await press('سبد خرید، 0.5 قلم');
    await onScreen(TITLE_CART);
    await j.page.reload();
    await onScreen(TITLE_CART);
    await atPath('/cart');
    await j.page.getByTestId('cart-lines').getByText(a.title, { exact: true }).waitFor();

    await j.open('/orders');
    await onScreen(TITLE_ORDERS);
    await j.page.getByTestId(`summary-${id}`).click();
    await onScreen(TITLE_DETAILS);
    await atPath(`/orders/${id}`);
    await j.page.reload();
    await onScreen(TITLE_DETAILS);
    await atPath(`/orders/${id}`);
    await j.page.getByText(a.title, { exact: true }).waitFor();
    await j.screenshot('details-after-reload');
    // back: the list it was opened from, then the list's own back, to the categories
    await back();
    await onScreen(TITLE_ORDERS);
    await atPath('/orders');
    await j.page.reload();
    await onScreen(TITLE_ORDERS);
    await j.page.getByTestId(`summary-${id}`).waitFor();
    await back();
    await onScreen(TITLE_HOME);
    await atPath('/categories');

    // an order that is none of this user's is not shown: the list is
    await j.open(`/orders/${id + 1000}`);
    await onScreen(TITLE_ORDERS);
    await atPath('/orders');

    // signed out, an address of a main screen leads to the sign-in
    await j.page.evaluate(() => window.localStorage.setItem('root', '{"isLogin":false}'));
    await j.open('/orders');
    await j.page.getByPlaceholder(NUMBER_FIELD).waitFor({ state: 'visible' });
    await atPath('/login');
    expect(j.pageErrors).toEqual([]);
  });

  it('a reload during start-up still opens the screen the page was at', async () => {
    await j.openSignedIn('09121240007');
    await onScreen(TITLE_HOME);
    await press('سبد خرید، 0 قلم');
    await atPath('/cart');
    // the first start-up request gets no reply: the splash screen stays, its address is "/"
    let asked = 0;
    await j.page.route('**/api/b2c/init', (route) => (asked++ ? route.fallback() : undefined));
    await j.page.reload();
    await atPath('/');
    await j.page.waitForFunction(
      () => document.querySelector('[data-testid="header-title"]') === null,
    );
    expect(asked).toBe(1);
    await j.page.reload();
    await onScreen(TITLE_CART);
    await atPath('/cart');
    expect(j.pageErrors).toEqual([]);
  });

  it('signing in and out leaves no way back to the screens left', async () => {
    const mobile = '09121240003';
    // a customer whose profile is filled in already, signing in through the screens
    saveProfile(j.db, systemClock, userForSignIn(j.db, systemClock, mobile).id, sampleProfile);
    await j.open('/');
    await j.page.getByPlaceholder(NUMBER_FIELD).fill(mobile);
    await titled(APP_NAME);
    // the sign-in's title is the name the app is installed under, not a project's slug
    const manifest = (await j.page.evaluate(
      'fetch(document.querySelector(\'link[rel="manifest"]\').href).then((r) => r.json())',
    )) as { name: string };
    expect(APP_NAME).toBe(manifest.name);
    await press('دریافت کد');
    await j.page.getByPlaceholder(CODE_FIELD).waitFor({ state: 'visible' });
    await atPath('/login/code');
    await titled(APP_NAME);
    await j.page.getByPlaceholder(CODE_FIELD).fill(await j.codeFor(mobile));
    await press('ادامه');
    await atPath('/login/profile');
    await press('ثبت');
    await onScreen(TITLE_HOME);
    await atPath('/categories');
    // the sign-in screens stood in front of Home: forward brings none of them back
    await forward();
    await onScreen(TITLE_HOME);
    await atPath('/categories');
    await expect(j.page.getByPlaceholder(CODE_FIELD).isVisible()).resolves.toBe(false);

    await press('سبد خرید، 0 قلم');
    await onScreen(TITLE_CART);
    await back();
    await onScreen(TITLE_HOME);
    await press('باز کردن منو');
    await j.page.getByTestId('side-menu').getByText('خروج', { exact: true }).click();
    await j.page.getByPlaceholder(NUMBER_FIELD).waitFor({ state: 'visible' });
    await atPath('/login');
    await forward();
    await atPath('/login');
    await expect(heading(TITLE_CART).count()).resolves.toBe(0);
    expect(j.pageErrors).toEqual([]);
  });

  it('back with the side menu open closes the menu, on Home too', async () => {
    await j.openSignedIn('09121240006');
    await onScreen(TITLE_HOME);
    await atPath('/categories');
    for (let round = 0; round < 2; round++) {
      await press('باز کردن منو');
      await j.sideMenuSettled(true);
      await back();
      await j.sideMenuSettled(false);
      await atPath('/categories');
      await onScreen(TITLE_HOME);
    }
    // closed in the app, the menu's entry goes too: the next back does not leave the app
    await press('باز کردن منو');
    await j.sideMenuSettled(true);
    await j.page.getByTestId('side-menu').getByText(TITLE_CART, { exact: true }).click();
    await onScreen(TITLE_CART);
    await atPath('/cart');
    await back();
    await onScreen(TITLE_HOME);
    await atPath('/categories');
    expect(j.pageErrors).toEqual([]);
  });

  it('back with the product panel open closes the panel, then the category', async () => {
    await j.openSignedIn('09121240008');
    await onScreen(TITLE_HOME);
    const category = j.page.locator('[data-testid="categories"] [data-testid^="category-"]');
    const name = (await category.first().getAttribute('aria-label')) ?? '';
    await category.first().click();
    await onScreen(name);
    const where = path();
    const panel = j.page.getByTestId('product-panel');
    await product().click();
    await panel.waitFor();
    const chosen = await panel.innerText();

    // the browser's back
    await back();
    await panel.waitFor({ state: 'detached' });
    await onScreen(name);
    expect(path()).toBe(where);
    // forward opens it again, on the same product
    await forward();
    await panel.waitFor();
    await expect(panel.innerText()).resolves.toBe(chosen);
    // the header's back
    await press('بازگشت');
    await panel.waitFor({ state: 'detached' });
    await onScreen(name);
    await j.screenshot('panel-closed-by-back');
    await back();
    await onScreen(TITLE_HOME);
    await atPath('/categories');
    expect(j.pageErrors).toEqual([]);
  });

  it('back with a dialog open closes only the dialog', async () => {
    const token = await j.openSignedIn('09121240005');
    const [a] = await j.productsTaking(token, 1);
    const id = await j.placeOrder(token, [{ product: a, count: 1 }]);
    await onScreen(TITLE_HOME);
    await press('باز کردن منو');
    await j.page.getByTestId('side-menu').getByText(TITLE_ORDERS, { exact: true }).click();
    await onScreen(TITLE_ORDERS);
    await atPath('/orders');
    await j.page.getByTestId(`order-${id}`).getByRole('button', { name: 'حذف سفارش' }).click();
    const question = j.page.getByText('آیا میخواهید این سفارش را حذف کنید؟', { exact: true });
    await question.waitFor();
    await back();
    await question.waitFor({ state: 'hidden' });
    await atPath('/orders');
    await onScreen(TITLE_ORDERS);
    expect(
      (j.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: number }).status,
    ).toBe(0);
    // the next back is the orders list's own: to Home
    await back();
    await onScreen(TITLE_HOME);
    await atPath('/categories');
    expect(j.pageErrors).toEqual([]);
  });

  it("an administrator's choice of user is not left backwards", async () => {
    const admin = '09121240004';
    makeAdmin(j.db, systemClock, admin);
    await j.open('/');
    await j.page.getByPlaceholder(NUMBER_FIELD).fill(admin);
    await press('دریافت کد');
    await j.page.getByPlaceholder(CODE_FIELD).fill(await j.codeFor(admin));
    await press('ادامه');
    await j.page.getByPlaceholder(SEARCH_FIELD).waitFor({ state: 'visible' });
    await atPath('/login/customer');
    await back();
    await atPath('/login/customer');
    await expect(j.page.getByPlaceholder(SEARCH_FIELD).isVisible()).resolves.toBe(true);
    expect(path()).toBe('/login/customer');
    expect(j.pageErrors).toEqual([]);
  });
});
