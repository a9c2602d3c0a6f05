// The browser's font size at twice the usual (32 px, not 16): texts grow as on a phone at 200 %,
// and every price and name stays whole.
import { journey } from './harness';
import { TITLE_CART, TITLE_CHECKOUT, TITLE_HOME } from './titles';

describe('large text', () => {
  const j = journey();

  beforeEach(async () => {
    // the browser's own font size setting at 32 px, as a reader who wants large text sets it
    const cdp = await j.page.context().newCDPSession(j.page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
  });

  const title = (text: string) =>
    j.page.getByRole('heading', { name: text, exact: true }).waitFor({ state: 'visible' });
  const press = (name: string) => j.page.getByRole('button', { name, exact: true }).first().click();

  /** The texts on screen that are cut off or run past the page's edges. */
  const brokenTexts = () =>
    j.page.evaluate(() => {
      const width = window.innerWidth;
      const broken: string[] = [];
      for (const el of Array.from(document.querySelectorAll<HTMLElement>('div, span'))) {
        const own = Array.from(el.childNodes).some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
        );
        // the closed side menu waits off the page's edge
        if (!own || el.closest('[data-testid="side-menu"]')) continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.bottom < 0 || box.top > window.innerHeight) continue;
        const cut = el.scrollHeight > el.clientHeight + 1;
        const off = box.left < -1 || box.right > width + 1;
        if (cut || off) broken.push(`${el.textContent} (${cut ? 'cut' : 'off the edge'})`);
      }
      return broken;
    });

  it('the product grid, the cart and the checkout keep every price and name whole', async () => {
    await j.openSignedIn('09121234001');
    await title(TITLE_HOME);
    await j.page.locator('[data-testid="categories"] [data-testid^="category-"]').first().click();
    const tile = j.page.locator('[data-testid^="product-"]:not([data-testid="product-panel"])');
    await tile.first().waitFor();
    expect(await brokenTexts()).toEqual([]);
    await tile.first().click();
    await j.page.getByTestId('product-panel').getByRole('button', { name: 'افزودن' }).click();
    await j.screenshot('grid');

    await press('سبد خرید، 0.5 قلم');
    await title(TITLE_CART);
    expect(await brokenTexts()).toEqual([]);
    await j.screenshot('cart');

    await press('ادامه مراحل خرید');
    await title(TITLE_CHECKOUT);
    // the texts that can grow did grow
    const heading = j.page.getByText('محتویات مرسوله', { exact: true });
    await expect(heading.evaluate((e) => getComputedStyle(e).fontSize)).resolves.toBe('30px');
    expect(await brokenTexts()).toEqual([]);
    await j.screenshot('checkout');
    expect(j.pageErrors).toEqual([]);
  });
});
