// The browser's font size at twice the usual (32 px, not 16): texts grow as on a phone at 200 %,
// and every price and name stays whole.
import { systemClock } from '../server/base/clock';
import { makeAdmin } from '../server/signIn/users';
import { journey, sampleProfile } from './harness';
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

  it("an administrator's band and menu name the customer whole", async () => {
    const customer = '09121234002';
    const admin = '09121234003';
    await j.signInByApi(customer, { ...sampleProfile, name: 'نرگس', business_name: 'لبنیات نرگس' });
    makeAdmin(j.db, systemClock, admin);
    const adminToken = await j.signInByApi(admin, { ...sampleProfile, name: 'سارا' });
    const found = await j.api('POST', 'order/as/admin', { mobile: customer }, adminToken);
    const token = (found.token as { accessToken: string }).accessToken;
    await j.page.addInitScript(
      (stored) => {
        if (!window.localStorage.getItem('root')) window.localStorage.setItem('root', stored);
      },
      JSON.stringify({ mobile: admin, token, adminToken, isLogin: true }),
    );
    await j.open('/');
    await title(TITLE_HOME);
    await j.page.getByTestId('ordering-for').waitFor();
    expect(await brokenTexts()).toEqual([]);

    await press('باز کردن منو');
    await j.sideMenuSettled(true);
    await j.page.getByTestId('menu-user-name').getByText('سارا احمدی').waitFor();
    // both names inside the menu's coloured block, neither cut short
    const outside = await j.page.evaluate(() => {
      const texts = ['menu-user-name', 'menu-ordering-for'].map((id) =>
        document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!,
      );
      const block = texts[0].parentElement!.parentElement!.getBoundingClientRect();
      return texts
        .filter((el) => {
          const box = el.getBoundingClientRect();
          const cut = el.scrollHeight > el.clientHeight + 1;
          return cut || box.top < block.top - 1 || box.bottom > block.bottom + 1;
        })
        .map((el) => el.textContent);
    });
    await j.screenshot('admin-menu');
    expect(outside).toEqual([]);
    expect(j.pageErrors).toEqual([]);
  });
});
