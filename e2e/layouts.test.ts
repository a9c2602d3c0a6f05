// The catalogue, the cart and the checkout laid out by the window's width: a tablet on its
// side and a phone; products that cannot be had.
import type { Locator } from 'playwright-core';

import { journey, type CatalogueProduct } from './harness';
import { pageAtRest } from './pageAtRest';
import { TITLE_CART, TITLE_CHECKOUT, TITLE_HOME } from './titles';

describe('layouts', () => {
  const j = journey();
  const visible = (locator: Locator) => locator.filter({ visible: true });
  const title = (text: string) =>
    visible(j.page.getByTestId('header-title')).filter({ hasText: text }).waitFor();
  const panel = () => j.page.getByTestId('product-panel');

  /** How many of the tiles matching `testId` stand in the first row on screen. */
  async function firstRow(testId: RegExp): Promise<number> {
    const tiles = visible(j.page.getByTestId(testId));
    await tiles.first().waitFor();
    const tops = await tiles.evaluateAll((all) =>
      all.map((t) => Math.round(t.getBoundingClientRect().top)),
    );
    return tops.filter((top) => top === Math.min(...tops)).length;
  }

  /** The box of `locator`, which must stand wholly inside the window. */
  async function inWindow(locator: Locator) {
    const box = (await visible(locator).first().boundingBox())!;
    const size = j.page.viewportSize()!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(size.width + 0.5);
    expect(box.y + box.height).toBeLessThanOrEqual(size.height + 0.5);
    return box;
  }

  async function firstCategoryProducts(token: string): Promise<CatalogueProduct[]> {
    return j.productsTaking(token, 2);
  }

  it.each([
    // a tablet on its side: three or more tiles a row, lines of a readable width
    [1024, 768, 3, Infinity, '09121232101'],
    // a phone, as ever: two tiles a row
    [390, 844, 2, 2, '09121232102'],
  ])(
    '%p×%p: the grids, the cart and the checkout fit',
    async (width, height, least, most, mobile) => {
      await j.page.setViewportSize({ width, height });
      const token = await j.openSignedIn(mobile);
      await title(TITLE_HOME);
      const categories = await firstRow(/^category-\d+$/);
      expect(categories).toBeGreaterThanOrEqual(least);
      expect(categories).toBeLessThanOrEqual(most);
      await pageAtRest(j.page);
      await j.screenshot(`home-${width}`);

      const [product] = await firstCategoryProducts(token);
      await visible(j.page.getByTestId(/^category-\d+$/))
        .first()
        .click();
      const products = await firstRow(/^product-\d+$/);
      expect(products).toBeGreaterThanOrEqual(least);
      expect(products).toBeLessThanOrEqual(most);
      await visible(j.page.getByTestId(`product-${product.id}`)).click();
      await panel().getByRole('button', { name: 'افزودن' }).click();
      await panel().getByRole('button', { name: 'افزودن' }).click();
      // a sheet of bounded width, whole in the window
      const sheet = await inWindow(panel());
      expect(sheet.width).toBeLessThanOrEqual(Math.min(width, 640));
      await pageAtRest(j.page);
      await j.screenshot(`products-${width}`);

      await visible(j.page.getByRole('button', { name: 'سبد خرید، 1 قلم', exact: true })).click();
      await title(TITLE_CART);
      const line = await inWindow(j.page.getByTestId(`line-${product.id}`));
      expect(line.width).toBeLessThanOrEqual(Math.min(width, 640));
      const picture = await visible(j.page.getByTestId(`line-${product.id}`).locator('img'))
        .first()
        .boundingBox();
      expect(picture!.width).toBeLessThanOrEqual(200);
      await inWindow(j.page.getByRole('button', { name: 'ادامه مراحل خرید' }));
      await pageAtRest(j.page);
      await j.screenshot(`cart-${width}`);

      await visible(j.page.getByRole('button', { name: 'ادامه مراحل خرید' })).click();
      await title(TITLE_CHECKOUT);
      await inWindow(j.page.getByTestId(`shipment-${product.id}`));
      await inWindow(j.page.getByTestId('delivery-address'));
      await inWindow(j.page.getByRole('button', { name: 'پرداخت و تکمیل خرید' }));
      await pageAtRest(j.page);
      await j.screenshot(`checkout-${width}`);
      expect(j.pageErrors).toEqual([]);
    },
  );

  it('a product whose maximum is 0 shows "ناموجود" on its tile, its panel and its cart line', async () => {
    const token = await j.openSignedIn('09121232001');
    await title(TITLE_HOME);
    const categories = (await j.api('GET', 'category/all', undefined, token)).data as {
      category_id: number;
    }[];
    let found: { category: number; product: CatalogueProduct & { unit: string } } | undefined;
    for (const { category_id } of categories) {
      const reply = await j.api('POST', 'product/by/category', { id: category_id }, token);
      const none = (reply.data as (CatalogueProduct & { unit: string })[]).find((p) => p.max === 0);
      if (none) found = { category: category_id, product: none };
      if (found) break;
    }
    const { category, product } = found!;
    await visible(j.page.getByTestId(`category-${category}`)).click();
    const tile = visible(j.page.getByTestId(`product-${product.id}`));
    await tile.getByText('ناموجود', { exact: true }).waitFor();
    await tile.click();
    await panel().getByText('ناموجود', { exact: true }).waitFor();
    const plus = panel().getByRole('button', { name: 'افزودن' });
    // it looks disabled, and a press still says why, as the maximum's notice does
    await expect(plus.evaluate((b) => getComputedStyle(b).opacity)).resolves.toBe('0.4');
    await plus.click();
    await j.page
      .getByTestId('toast')
      .getByText(`سقف سفارش قابل انجام برای شما 0 ${product.unit} می باشد`, { exact: true })
      .waitFor();
    await pageAtRest(j.page);
    await j.screenshot('unavailable-panel');

    await visible(j.page.getByRole('button', { name: 'سبد خرید، 0 قلم', exact: true })).click();
    await title(TITLE_CART);
    await j.page.getByTestId(`line-${product.id}`).getByText('ناموجود', { exact: true }).waitFor();
    await pageAtRest(j.page);
    await j.screenshot('unavailable-line');
    expect(j.pageErrors).toEqual([]);
  });
});
