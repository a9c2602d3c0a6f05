// Searching the whole catalogue, counts on the tiles, ordering for a customer, a cart that
// survives a reload, and counts typed with Persian digits.
import type { Locator } from 'playwright-core';

import { systemClock } from '../server/base/clock';
import { makeAdmin } from '../server/signIn/users';
import { titleMatches } from '../src/search/match';
import { journey, sampleProfile } from './harness';
import { pageAtRest } from './pageAtRest';
import { TITLE_CART, TITLE_HOME } from './titles';

const SEARCH = 'جستجو در همه\u200cی محصولات';

describe('shopping', () => {
  const j = journey();
  const visible = (locator: Locator) => locator.filter({ visible: true });
  const title = (text: string) =>
    visible(j.page.getByTestId('header-title')).filter({ hasText: text }).waitFor();
  const panel = () => j.page.getByTestId('product-panel');
  const cartBadge = (count: string) =>
    j.page.getByRole('button', { name: `سبد خرید، ${count} قلم`, exact: true }).first();
  const tileCount = (id: number) => visible(j.page.getByTestId(`tile-count-${id}`));

  type Listed = { id: number; title: string; unit: string; category: string };

  /** Every product of the catalogue, with its category's name. */
  async function catalogue(token: string): Promise<Listed[]> {
    const categories = (await j.api('GET', 'category/all', undefined, token)).data as {
      category_id: number;
      category_fa_name: string;
    }[];
    const all: Listed[] = [];
    for (const category of categories) {
      const reply = await j.api('POST', 'product/by/category', { id: category.category_id }, token);
      for (const p of reply.data as Listed[])
        all.push({ ...p, category: category.category_fa_name });
    }
    return all;
  }

  /** The ids of the results shown, and what the catalogue says they should be. */
  async function resultsFor(field: Locator, query: string, all: Listed[]) {
    await field.fill(query);
    const want = all.filter((p) => titleMatches(p.title, query));
    const results = visible(j.page.getByTestId('search-results'));
    // the results come in the render after the keystroke's, and until then the last query's
    // rows stand, maybe under the same heading: wait for this query's own
    for (const p of want) await results.getByTestId(`product-${p.id}`).waitFor();
    await results.getByRole('heading', { name: want[0].category }).waitFor();
    const ids = await results
      .getByTestId(/^product-\d+$/)
      .evaluateAll((tiles) => tiles.map((t) => Number(t.getAttribute('data-testid')!.slice(8))));
    return {
      shown: ids.sort(),
      want: want.map((p) => p.id).sort(),
      categories: want.map((p) => p.category),
    };
  }

  it('searches every category in Persian and opens the product panel from a result', async () => {
    const token = await j.openSignedIn('09121231001');
    await title(TITLE_HOME);
    const all = await catalogue(token);
    await pageAtRest(j.page);
    await j.screenshot('home-search-field');
    await j.page.getByRole('search', { name: SEARCH }).click();
    const field = j.page.getByPlaceholder(SEARCH);
    await field.waitFor();
    await j.page.getByTestId('search-partial').waitFor({ state: 'detached', timeout: 20_000 });
    // Arabic ya, Arabic-Indic digits, words out of order, a space for a non-joiner, digits
    // typed against the word, a letter wrong
    for (const query of ['پنير', 'گرمی ٩٠٠ ماست', 'کره ی', 'لیتری دوغ', 'ماست۹۰۰', 'پنیز']) {
      const { shown, want } = await resultsFor(field, query, all);
      expect({ query, shown }).toEqual({ query, shown: want });
      expect(want.length).toBeGreaterThan(0);
    }
    // few enough to be drawn at once, from two categories
    const { categories } = await resultsFor(field, 'لیتری یک', all);
    const results = visible(j.page.getByTestId('search-results'));
    const headings = await results.getByRole('heading').allTextContents();
    expect(headings).toEqual([...new Set(categories)]);
    expect(headings.length).toBeGreaterThan(1);
    await pageAtRest(j.page);
    await j.screenshot('search-results');

    const dough = all.find((p) => p.title.startsWith('دوغ'))!;
    await field.fill('دوغ');
    await results.getByTestId(`product-${dough.id}`).click();
    await panel().getByRole('button', { name: 'افزودن' }).click();
    await panel().getByRole('button', { name: 'افزودن' }).click();
    await expect(tileCount(dough.id).textContent()).resolves.toBe(`1 ${dough.unit}`);
    await cartBadge('1').waitFor();
    expect(j.pageErrors).toEqual([]);
  });

  it('tiles show their counts through plus, a typed Persian count, and the cart', async () => {
    const token = await j.openSignedIn('09121231002');
    const [first, second] = await j.productsTaking(token, 3);
    await visible(j.page.getByTestId(/^category-/))
      .first()
      .click();
    await visible(j.page.getByTestId(`product-${first.id}`)).click();
    await panel().getByRole('button', { name: 'افزودن' }).click();
    await expect(tileCount(first.id).textContent()).resolves.toMatch(/^0\.5 /);
    // a Persian keyboard's digits
    await panel().getByLabel('تعداد').fill('۳');
    await expect(tileCount(first.id).textContent()).resolves.toMatch(/^3 /);
    await visible(j.page.getByTestId(`product-${second.id}`)).click();
    await panel().getByLabel('تعداد').fill('٢');
    await expect(tileCount(second.id).textContent()).resolves.toMatch(/^2 /);
    await cartBadge('5').waitFor();
    await pageAtRest(j.page);
    await j.screenshot('tile-counts');

    // the cart takes Arabic-Indic digits too, and a removal there clears the tile's count
    await cartBadge('5').click();
    await title(TITLE_CART);
    const line = j.page.getByTestId(`line-${first.id}`);
    await line.getByLabel('تعداد').fill('١');
    await cartBadge('3').waitFor();
    await line.getByRole('button', { name: 'حذف از سبد خرید' }).click();
    await j.page.goBack();
    await expect(tileCount(second.id).textContent()).resolves.toMatch(/^2 /);
    await expect(tileCount(first.id).count()).resolves.toBe(0);
    expect(j.pageErrors).toEqual([]);
  });

  it('an administrator ordering for a customer sees whom for on every screen and in the menu', async () => {
    const customer = '09121231003';
    const admin = '09121231903';
    await j.signInByApi(customer, { ...sampleProfile, name: 'نرگس', business_name: 'لبنیات نرگس' });
    const adminToken = await j.signInByApi(admin, {
      ...sampleProfile,
      name: 'سارا',
      family: 'کریمی',
    });
    makeAdmin(j.db, systemClock, admin);
    const acting = await j.api('POST', 'order/as/admin', { mobile: customer }, adminToken);
    const token = (acting.token as { accessToken: string }).accessToken;
    await j.page.addInitScript(
      (stored) => window.localStorage.setItem('root', stored),
      JSON.stringify({ isLogin: true, mobile: admin, token, adminToken }),
    );
    await j.open('/');
    const band = 'سفارش برای نرگس احمدی، لبنیات نرگس';
    await title(TITLE_HOME);
    await visible(j.page.getByTestId('ordering-for')).filter({ hasText: band }).waitFor();
    await pageAtRest(j.page);
    await j.screenshot('ordering-for-home');
    await cartBadge('0').click();
    await title(TITLE_CART);
    await visible(j.page.getByTestId('ordering-for')).filter({ hasText: band }).waitFor();
    await j.page.goBack();
    await title(TITLE_HOME);
    await j.page.getByRole('button', { name: 'باز کردن منو' }).click();
    await j.sideMenuSettled(true);
    const menu = j.page.getByTestId('side-menu');
    await menu.getByText('سارا کریمی', { exact: true }).waitFor();
    await menu.getByText(band, { exact: true }).waitFor();
    await j.screenshot('ordering-for-menu');
    expect(j.pageErrors).toEqual([]);
  });

  it('the cart survives a reload, holds no token, and is emptied on sign-out', async () => {
    const mobile = '09121231004';
    const token = await j.openSignedIn(mobile);
    const [product] = await j.productsTaking(token, 2);
    const category = visible(j.page.getByTestId(/^category-/)).first();
    const name = (await category.getAttribute('aria-label')) ?? '';
    await category.click();
    await visible(j.page.getByTestId(`product-${product.id}`)).click();
    await panel().getByLabel('تعداد').fill('2');
    await cartBadge('2').waitFor();

    // the reload keeps the category, and the cart beside it
    await j.page.reload();
    await title(name);
    await cartBadge('2').waitFor();
    const stored = await j.page.evaluate(() => window.localStorage.getItem('cart') ?? '');
    expect(stored).toContain(`"id":${product.id}`);
    expect(stored).not.toContain(token);
    await cartBadge('2').click();
    await title(TITLE_CART);
    await expect(
      j.page.getByTestId(`line-${product.id}`).getByLabel('تعداد').inputValue(),
    ).resolves.toBe('2');

    await j.page.goBack();
    await title(name);
    await j.page.goBack();
    await title(TITLE_HOME);
    await j.page.getByRole('button', { name: 'باز کردن منو' }).click();
    await j.sideMenuSettled(true);
    await j.page.getByTestId('side-menu').getByText('خروج', { exact: true }).click();
    // a cart with lines: the menu asks before it empties it
    const question = j.page.getByTestId('question-dialog');
    await question.getByText('سبد خرید شما (1 کالا) خالی می‌شود', { exact: false }).waitFor();
    await question.getByRole('button', { name: 'خروج', exact: true }).click();
    await j.page.getByPlaceholder('شماره همراه خود را وارد نمایید').waitFor();
    await expect(j.page.evaluate(() => window.localStorage.getItem('cart'))).resolves.toBeNull();
    expect(j.pageErrors).toEqual([]);
  });

  const validLine = { id: 1, count: 2, price: 1000, price_with_discount: 0, title: 'x' };
  it.each([
    ['not JSON', '{"owner":', '09121231011'],
    [
      'another user’s',
      JSON.stringify({ owner: '09121231099/00000000', lines: [validLine] }),
      '09121231012',
    ],
    [
      'of huge values',
      JSON.stringify({ owner: 'x', lines: [{ ...validLine, count: 1e300 }] }),
      '09121231013',
    ],
  ])('a stored cart that is %s starts empty', async (_name, text, mobile) => {
    await j.page.addInitScript((value) => {
      if (!sessionStorage.getItem('cartPlanted')) {
        sessionStorage.setItem('cartPlanted', '1');
        localStorage.setItem('cart', value);
      }
    }, text);
    await j.openSignedIn(mobile);
    await title(TITLE_HOME);
    await cartBadge('0').waitFor();
    expect(j.pageErrors).toEqual([]);
  });
});
