// A reply that arrives after the user has left its screen still does its work.
import { journey } from './harness';
import { errorsIn, listen, screenHelpers } from './tour';
import { TITLE_CART, TITLE_CHECKOUT, TITLE_HOME, TITLE_ORDERS } from './titles';

describe('late replies in the browser', () => {
  const j = journey();
  const { press, title } = screenHelpers(j);

  it('a late order/add reply still empties the cart and opens the orders', async () => {
    const { page } = j;
    const browserLog = listen(page);
    await j.openSignedIn('09121230102');
    await title(TITLE_HOME);
    await page.locator('[data-testid="categories"] [data-testid^="category-"]').first().click();
    const product = page.locator('[data-testid^="product-"]:not([data-testid="product-panel"])');
    await product.first().click();
    await page.getByTestId('product-panel').getByRole('button', { name: 'افزودن' }).click();
    await page.getByRole('button', { name: 'سبد خرید، 0.5 قلم' }).click();
    await title(TITLE_CART);
    await press('ادامه مراحل خرید');
    await title(TITLE_CHECKOUT);

    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/b2c/order/add', async (route) => {
      await held;
      await route.continue();
    });
    const sent = page.waitForRequest('**/api/b2c/order/add');
    await press('پرداخت و تکمیل خرید');
    await sent;
    // leave the checkout while the order is on its way
    await press('بازگشت');
    await title(TITLE_CART);
    release();

    await title(TITLE_ORDERS);
    await page.getByText('در صف بررسی').first().waitFor();
    await page.getByRole('button', { name: 'سبد خرید، 0 قلم' }).waitFor();
    const { n } = j.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number };
    expect(n).toBeGreaterThanOrEqual(1);
    expect(errorsIn(browserLog)).toEqual([]);
  });
});
