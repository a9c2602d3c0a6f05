import { effectivePrice } from '../src/cart/rules';
import type { Locator } from 'playwright-core';

import { journey, sampleProfile } from './harness';
import { TITLE_CART, TITLE_CHECKOUT, TITLE_ORDERS } from './titles';

type Product = {
  id: number;
  title: string;
  unit: string;
  price: number;
  price_with_discount: number;
  max?: number | null;
};
type ServerOrder = {
  id: number;
  status: number;
  total_price: number;
  orderItems: { id: number; count: number | string }[];
};

const MOBILE = '09121230006';

/** The product of a tile, the counter, and the line of the cart, found as a user would. */
const counterOf = (area: Locator) => ({
  plus: area.getByRole('button', { name: 'افزودن' }),
  minus: area.getByRole('button', { name: 'کم کردن' }),
  field: area.getByLabel('تعداد'),
});

/**
 * Whether a text reads normally: its own transforms and those of every ancestor leave it
 * the right way round (a reversed list mirrors what it holds; an odd number of mirrors
 * shows the text back to front).
 */
function mirrorCount(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    let mirrors = 0;
    for (let node: Element | null = element; node; node = node.parentElement) {
      const transform = getComputedStyle(node).transform;
      const m = /^matrix\(([^,]+),/.exec(transform);
      if (m && Number(m[1]) < 0) mirrors++;
    }
    return mirrors;
  });
}

/** Shows the hidden screen that holds `locator` over the others; gives the way back. */
async function bringToFront(locator: Locator): Promise<() => Promise<void>> {
  const handle = await locator.evaluateHandle((element) => {
    let screen: HTMLElement | null = element as HTMLElement;
    while (screen && getComputedStyle(screen).display !== 'none') screen = screen.parentElement;
    if (!screen?.parentElement) throw new Error('the screen is not hidden');
    const changed = [screen, ...Array.from(screen.parentElement.children)].map((node) => {
      const el = node as HTMLElement;
      return { el, display: el.style.display };
    });
    for (const sibling of Array.from(screen.parentElement.children) as HTMLElement[]) {
      sibling.style.display = sibling === screen ? 'flex' : 'none';
    }
    // (no destructuring here: this runs in the page as written, without babel's helpers)
    return () => changed.forEach((saved) => (saved.el.style.display = saved.display));
  });
  return async () => {
    await handle.evaluate((undo) => undo());
    await handle.dispose();
  };
}

describe('order', () => {
  const j = journey();

  it('goes from a category to a placed order, the road of one order', async () => {
    const { page } = j;
    const token = await j.openSignedIn(MOBILE);
    // a retried journey finds the first try's order: this one is counted from here
    const placedBefore = ((await j.api('GET', 'user/orders', undefined, token)).data as unknown[])
      .length;

    const categories = (await j.api('GET', 'category/all', undefined, token)).data as {
      category_id: number;
      category_fa_name: string;
    }[];
    const category = categories[0];
    const products = (
      await j.api('POST', 'product/by/category', { id: category.category_id }, token)
    ).data as Product[];
    // One product with a maximum of 10 (the stand-in catalogue has one), one without a limit.
    const limited = products.find((p) => p.max === 10)!;
    const free = products.find((p) => p.max === undefined || p.max === null)!;
    expect(limited).toBeDefined();
    expect(free).toBeDefined();

    // Home: the category pictures alone
    const tile = page.getByRole('button', { name: category.category_fa_name, exact: true });
    await tile.waitFor({ state: 'visible', timeout: 20_000 });
    await expect(page.getByText(category.category_fa_name, { exact: true }).count()).resolves.toBe(
      0,
    );
    await j.screenshot('home');

    // SelectProduct: that category's products, no panel yet
    await tile.click();
    await page
      .getByTestId('header-title')
      .filter({ hasText: category.category_fa_name })
      .waitFor({ state: 'visible' });
    const limitedTile = page.getByTestId(`product-${limited.id}`);
    await limitedTile.waitFor({ state: 'visible' });
    await expect(page.getByTestId('product-panel').count()).resolves.toBe(0);
    await j.screenshot('products');

    // the panel: plus three times gives 1.5 in the counter and the badge
    await limitedTile.click();
    const panel = page.getByTestId('product-panel');
    await panel.waitFor({ state: 'visible' });
    const counter = counterOf(panel);
    for (let i = 0; i < 3; i++) await counter.plus.click();
    await expect(counter.field.inputValue()).resolves.toBe('1.5');
    await page.getByRole('button', { name: 'سبد خرید، 1.5 قلم' }).waitFor();
    await panel
      .getByText(`${(1.5 * effectivePrice(limited)).toLocaleString('en-US')} تومان`, {
        exact: true,
      })
      .waitFor();
    await j.screenshot('panel');

    // a typed 12 over the maximum of 10 gives 10 with the maximum notice
    await counter.field.fill('12');
    await page
      .getByTestId('toast')
      .getByText(`سقف سفارش قابل انجام برای شما 10 ${limited.unit} می باشد`, { exact: true })
      .waitFor();
    await expect(counter.field.inputValue()).resolves.toBe('10');
    await j.screenshot('panel-max');

    // a second product, one unit
    await page.getByTestId(`product-${free.id}`).scrollIntoViewIfNeeded();
    await page.getByTestId(`product-${free.id}`).click();
    await expect(counter.field.inputValue()).resolves.toBe('0');
    await counter.plus.click();
    await counter.plus.click();
    await page.getByRole('button', { name: 'سبد خرید، 11 قلم' }).waitFor();

    // Cart: minus on one line, the trash on the other
    await page.getByRole('button', { name: 'سبد خرید، 11 قلم' }).click();
    await page.getByTestId('header-title').filter({ hasText: TITLE_CART }).waitFor();
    const freeLine = counterOf(page.getByTestId(`line-${free.id}`));
    await expect(freeLine.field.inputValue()).resolves.toBe('1');
    await j.screenshot('cart');
    await freeLine.minus.click();
    await expect(freeLine.field.inputValue()).resolves.toBe('0.5');
    await page
      .getByTestId(`line-${limited.id}`)
      .getByRole('button', { name: 'حذف از سبد خرید' })
      .click();
    await expect(page.getByTestId(`line-${limited.id}`).count()).resolves.toBe(0);
    await page.getByRole('button', { name: 'سبد خرید، 0.5 قلم' }).waitFor();
    const total = 0.5 * effectivePrice(free);
    await page
      .getByTestId('total-row')
      .getByText(total.toLocaleString('en-US'), { exact: true })
      .waitFor();
    await j.screenshot('cart-after');

    // CompleteCart: the shipment, the address, the pay button
    await page.getByRole('button', { name: 'ادامه مراحل خرید' }).click();
    await page.getByTestId('header-title').filter({ hasText: TITLE_CHECKOUT }).waitFor();
    await page
      .getByText(`سفارش شما به آدرس ${sampleProfile.address} ارسال خواهد شد.`, { exact: true })
      .waitFor();
    await page.getByTestId(`shipment-${free.id}`).getByText(`0.5 ${free.unit}`).waitFor();
    await j.screenshot('checkout');

    await page.getByRole('button', { name: 'پرداخت و تکمیل خرید' }).click();
    await page.getByTestId('header-title').filter({ hasText: TITLE_ORDERS }).waitFor();
    // the owner is told the order was sent, and the new order's row says it is new
    await page.getByTestId('toast').getByText('سفارش شما ثبت شد', { exact: true }).waitFor();
    await expect(
      page.getByTestId('toast').evaluate((e) => getComputedStyle(e).backgroundColor),
    ).resolves.toBe('rgb(39, 174, 96)');
    await page.getByText('سفارش جدید', { exact: true }).waitFor();
    await page.getByText('در صف بررسی').first().waitFor({ state: 'visible' });
    await page.getByRole('button', { name: 'سبد خرید، 0 قلم' }).waitFor();
    await j.screenshot('orders');

    const orders = (await j.api('GET', 'user/orders', undefined, token)).data as ServerOrder[];
    expect(orders).toHaveLength(placedBefore + 1);
    expect(orders[0].status).toBe(0);
    expect(Number(orders[0].total_price)).toBe(total);
    expect(orders[0].orderItems.map((item) => [item.id, Number(item.count)])).toEqual([
      [free.id, 0.5],
    ]);

    // The checkout, still in the stack under the list, now has no lines. The web build hides
    // screens that are covered, and a hidden element has no transforms to read: bring it to
    // the front for a moment to see that its placeholder reads the right way round.
    const checkoutEmpty = page.getByTestId('shipment').getByText('موردی وجود ندارد!');
    const restore = await bringToFront(checkoutEmpty);
    await j.screenshot('checkout-empty');
    // the strip is not mirrored, nor is its placeholder
    await expect(mirrorCount(checkoutEmpty)).resolves.toBe(0);
    // (the stack still marks it as hidden to assistive technology, so not by role)
    await expect(
      page.locator('[aria-label="پرداخت و تکمیل خرید"]').getAttribute('aria-disabled'),
    ).resolves.toBe('true');
    await restore();

    await page.getByRole('button', { name: 'سبد خرید، 0 قلم' }).click();
    const cartEmpty = page.getByTestId('cart-lines').getByText('موردی وجود ندارد!');
    await cartEmpty.waitFor({ state: 'visible' });
    await expect(mirrorCount(cartEmpty)).resolves.toBe(0);
    await expect(page.getByRole('button', { name: 'ادامه مراحل خرید' }).isDisabled()).resolves.toBe(
      true,
    );
    await j.screenshot('cart-empty');
    expect(j.pageErrors).toEqual([]);
  });
});
