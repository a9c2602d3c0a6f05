// The cart and the checkout as a shop owner meets them when things go less than smoothly:
// a refused order, a reply that comes after the user has moved on, a count typed key by key.
import { journey } from './harness';
import { TITLE_CART, TITLE_CHECKOUT, TITLE_HOME, TITLE_ORDERS } from './titles';

const PAY = 'پرداخت و تکمیل خرید';

describe('checkout', () => {
  const j = journey();

  const title = (text: string) =>
    j.page.getByRole('heading', { name: text, exact: true }).waitFor({ state: 'visible' });
  const press = (name: string) => j.page.getByRole('button', { name, exact: true }).first().click();
  const product = () =>
    j.page.locator('[data-testid^="product-"]:not([data-testid="product-panel"])').first();

  /** Waits until the notice bar has slid fully into view. */
  const barSettled = () =>
    j.page.waitForFunction(() => {
      const bar = document.querySelector('[data-testid="toast"]');
      const box = bar?.parentElement?.getBoundingClientRect();
      return (
        !!box && box.top >= 0 && getComputedStyle(bar!.parentElement!).transform.endsWith(', 0)')
      );
    });

  /** Signed in at Home, then the first product of the first category with half a unit. */
  async function halfUnitInCart(mobile: string) {
    await j.openSignedIn(mobile);
    await title(TITLE_HOME);
    await j.page.locator('[data-testid="categories"] [data-testid^="category-"]').first().click();
    await product().click();
    await j.page.getByTestId('product-panel').getByRole('button', { name: 'افزودن' }).click();
    const id = Number((await product().getAttribute('data-testid'))?.slice('product-'.length));
    return id;
  }

  it('the shipment strip starts at the right edge, where a Persian reader starts', async () => {
    const id = await halfUnitInCart('09121231002');
    await press('سبد خرید، 0.5 قلم');
    await title(TITLE_CART);
    await press('ادامه مراحل خرید');
    await title(TITLE_CHECKOUT);
    const entry = j.page.getByTestId(`shipment-${id}`);
    await entry.waitFor({ state: 'visible' });
    const box = (await entry.boundingBox())!;
    const width = j.page.viewportSize()!.width;
    console.log(
      `first shipment entry: x ${Math.round(box.x)}–${Math.round(box.x + box.width)} of ${width}`,
    );
    expect(box.x + box.width).toBeGreaterThan(width - 10);
    // nothing to scroll back to on its right
    const strip = j.page.getByTestId('shipment');
    const stripBox = (await strip.boundingBox())!;
    expect(box.x + box.width).toBeCloseTo(stripBox.x + stripBox.width, 0);
    await j.screenshot('shipment-strip');
    expect(j.pageErrors).toEqual([]);
  });

  it('a refused order shows the refusal and then its extra word, each in turn', async () => {
    const id = await halfUnitInCart('09121231001');
    await press('سبد خرید، 0.5 قلم');
    await title(TITLE_CART);
    await press('ادامه مراحل خرید');
    await title(TITLE_CHECKOUT);
    // the supplier changes the price while the customer looks at the checkout
    j.db
      .prepare('UPDATE products SET price = price + 1000, price_with_discount = 0 WHERE id = ?')
      .run(id);
    await press(PAY);

    const bar = j.page.getByTestId('toast');
    await bar.getByText('سفارش ثبت نشد.', { exact: true }).waitFor();
    await barSettled();
    await j.screenshot('refusal-first');
    // the second one waits for the first to end (or be tapped) instead of hiding it
    await bar.click();
    await bar.getByText(/مبلغ/).waitFor();
    await barSettled();
    await j.screenshot('refusal-second');
    expect(await bar.getByText('سفارش ثبت نشد.').count()).toBe(0);
    expect(j.pageErrors).toEqual([]);
  });

  it('after a reply that came once the checkout was left, back from the orders goes Home', async () => {
    await halfUnitInCart('09121231002');
    await press('سبد خرید، 0.5 قلم');
    await press('ادامه مراحل خرید');
    await title(TITLE_CHECKOUT);

    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await j.page.route('**/api/b2c/order/add', async (route) => {
      await held;
      await route.continue();
    });
    const sent = j.page.waitForRequest('**/api/b2c/order/add');
    await press(PAY);
    await sent;
    await press('بازگشت');
    await title(TITLE_CART);
    release();

    await title(TITLE_ORDERS);
    await j.page.getByText('در صف بررسی').first().waitFor();
    await press('بازگشت');
    await title(TITLE_HOME);
    // and Home is the only screen left: its menu button is in front
    await j.page.getByRole('button', { name: 'باز کردن منو' }).waitFor();
    expect(j.pageErrors).toEqual([]);
  });

  // (one number each: the server texts a number a code at most once a minute)
  it.each([
    ['2.5', '2', '09121231011'],
    ['1٫5', '1', '09121231012'],
    ['1,5', '1', '09121231013'],
  ])('typing "%s" key by key is refused and the cart keeps %s', async (typed, kept, mobile) => {
    await halfUnitInCart(mobile);
    const field = j.page.getByTestId('product-panel').getByLabel('تعداد');
    await field.fill('');
    await field.pressSequentially(typed, { delay: 30 });
    await expect(field.inputValue()).resolves.toBe(typed);
    await j.page.getByTestId('toast').getByText('مقدار وارد شده صحیح نمی باشد').waitFor();
    await j.page.getByRole('button', { name: `سبد خرید، ${kept} قلم` }).waitFor();
    // leaving the field shows the line's count again
    await field.blur();
    await expect(field.inputValue()).resolves.toBe(kept);
    expect(j.pageErrors).toEqual([]);
  });
});
