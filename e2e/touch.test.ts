// Small buttons answer a finger over at least 44×44 px around what they draw.
import type { Locator } from 'playwright-core';

import { journey } from './harness';
import { TITLE_CART, TITLE_HOME, TITLE_ORDERS } from './titles';

const MIN = 44;

describe('touch areas', () => {
  const j = journey();

  const title = (text: string) =>
    j.page.getByRole('heading', { name: text, exact: true }).waitFor({ state: 'visible' });
  const button = (name: string) => j.page.getByRole('button', { name, exact: true }).first();

  /**
   * What a button draws and the extent around its centre over which a click lands on it,
   * probed pixel by pixel along both axes.
   */
  const measure = (target: Locator) =>
    target.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      const hits = (x: number, y: number) =>
        document.elementFromPoint(x, y)?.closest('[role="button"]') === el;
      const reach = (dx: number, dy: number) => {
        let d = 0;
        while (d < 60 && hits(cx + dx * (d + 1), cy + dy * (d + 1))) d += 1;
        return d;
      };
      return {
        drawn: [Math.round(box.width), Math.round(box.height)],
        touch: [reach(-1, 0) + reach(1, 0) + 1, reach(0, -1) + reach(0, 1) + 1],
      };
    });

  it('cart minus and plus, the trash, the panel close, the header buttons and the help', async () => {
    const mobile = '09121232001';
    const token = await j.openSignedIn(mobile);
    const [a] = await j.productsTaking(token, 1);
    await j.placeOrder(token, [{ product: a, count: 1 }]);
    await title(TITLE_HOME);
    const sizes: Record<string, { drawn: number[]; touch: number[] }> = {};
    sizes['menu'] = await measure(button('باز کردن منو'));

    await j.page.locator('[data-testid="categories"] [data-testid^="category-"]').first().click();
    await j.page
      .locator('[data-testid^="product-"]:not([data-testid="product-panel"])')
      .first()
      .click();
    const panel = j.page.getByTestId('product-panel');
    await panel.getByRole('button', { name: 'افزودن' }).click();
    sizes['panel close'] = await measure(panel.getByRole('button', { name: 'بستن' }));
    sizes['back'] = await measure(button('بازگشت'));
    sizes['cart'] = await measure(button('سبد خرید، 0.5 قلم'));

    await button('سبد خرید، 0.5 قلم').click();
    await title(TITLE_CART);
    sizes['cart minus'] = await measure(button('کم کردن'));
    sizes['cart plus'] = await measure(button('افزودن'));
    sizes['trash'] = await measure(button('حذف از سبد خرید'));

    // back to the category, whose panel is still open: back closes it first, then leaves
    await button('بازگشت').click();
    await panel.waitFor();
    await button('بازگشت').click();
    await panel.waitFor({ state: 'detached' });
    await button('بازگشت').click();
    await title(TITLE_HOME);
    await button('باز کردن منو').click();
    await j.page.getByTestId('side-menu').getByText(TITLE_ORDERS, { exact: true }).click();
    await title(TITLE_ORDERS);
    await j.page.waitForFunction(() => {
      const menu = document.querySelector('[data-testid="side-menu"]');
      return !menu || menu.getBoundingClientRect().left >= window.innerWidth - 1;
    });
    sizes['help'] = await measure(button('راهنما'));

    console.log(
      Object.entries(sizes)
        .map(([name, s]) => `${name}: drawn ${s.drawn.join('×')}, touch ${s.touch.join('×')}`)
        .join('\n'),
    );
    const small = Object.entries(sizes).filter(([, s]) => s.touch[0] < MIN || s.touch[1] < MIN);
    expect(small).toEqual([]);
    expect(j.pageErrors).toEqual([]);
  });
});
