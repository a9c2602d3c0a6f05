import type { Request } from 'playwright-core';

import { journey } from './harness';
import { TITLE_HOME } from './titles';

const OFFLINE = 'اتصال به اینترنت برقرار نیست';

describe('offline', () => {
  const j = journey();

  it('shows the banner while the connection is lost and loads what waited when it returns', async () => {
    const requests: string[] = [];
    const answered: string[] = [];
    j.page.on('request', (r) => requests.push(`${r.method()} ${new URL(r.url()).pathname}`));
    j.page.on('requestfinished', (r) => answered.push(new URL(r.url()).pathname));
    // the code of the screens past Home comes once Home is drawn (its lack offline is the next
    // journey's); this one goes offline with it in
    const laterScreens = j.page.waitForResponse((r) => /\/laterScreens-[^/]*\.js$/.test(r.url()));

    await j.openSignedIn('09121110031');
    const title = j.page.getByTestId('header-title');
    await title.filter({ hasText: TITLE_HOME }).waitFor({ state: 'visible', timeout: 20_000 });
    const banner = j.page.getByText(OFFLINE, { exact: true });
    await expect(banner.count()).resolves.toBe(0);
    await laterScreens;

    await j.page.context().setOffline(true);
    await banner.waitFor();
    // under the header bar, across the page
    const bar = await title.boundingBox();
    const box = await banner.boundingBox();
    expect(box!.y).toBeGreaterThan(bar!.y + bar!.height);
    await j.screenshot('banner');

    // a category opened without a connection shows the products the page kept of it (searching
    // fetched them behind Home), or says it has none: never a spinner that waits for good
    await j.page.getByTestId('categories').getByRole('button').first().click();
    await j.page
      .locator('[data-testid="products"], [data-testid="not-kept-offline"]')
      .first()
      .waitFor();

    await j.page.context().setOffline(false);
    await banner.waitFor({ state: 'hidden' });
    await j.page.getByTestId('products').getByRole('button').first().waitFor();
    // each screen's request answered once: no second Home load, no probe of the connection
    // (products are asked for by the category screen and, behind Home, for searching)
    expect(
      answered.filter((p) => p.startsWith('/api/') && p !== '/api/b2c/product/by/category'),
    ).toEqual(['/api/b2c/init', '/api/b2c/category/all']);

    // and nothing else was asked for than the page, its files and the API
    const own = requests.filter(
      (r) =>
        !/^GET \/\/?(_expo|assets|img|fonts|icons)\//.test(r) &&
        !['GET /', 'GET /favicon.ico', 'GET /manifest.webmanifest', 'GET /sw.js'].includes(r),
    );
    expect(own.filter((r) => !/^(GET|POST) \/api\/b2c\//.test(r))).toEqual([]);
    expect(j.pageErrors).toEqual([]);
  });

  it('a screen whose code could not be fetched without a connection shows when it returns', async () => {
    // the screens past Home come in a chunk of their own: none of its fetches gets through
    const chunk = '**/_expo/static/js/web/laterScreens-*.js';
    const tries: string[] = [];
    await j.page.route(chunk, (route) => {
      tries.push(route.request().url());
      return route.abort('internetdisconnected');
    });
    await j.openSignedIn('09121110032');
    const title = j.page.getByTestId('header-title');
    await title.filter({ hasText: TITLE_HOME }).waitFor({ state: 'visible', timeout: 20_000 });

    await j.page.context().setOffline(true);
    await j.page.getByText(OFFLINE, { exact: true }).waitFor();
    await j.page.getByTestId('categories').getByRole('button').first().click();
    await j.page.getByLabel('در حال بارگذاری').waitFor();
    expect(tries.length).toBeGreaterThan(0);

    await j.page.unroute(chunk);
    await j.page.context().setOffline(false);
    await j.page.getByTestId('products').getByRole('button').first().waitFor();
    expect(j.pageErrors).toEqual([]);
  });

  it('a second visit of the installed app without a connection opens Home from what it kept', async () => {
    const { page } = j;
    const apiFromWorker: string[] = [];
    const picturesFromWorker: string[] = [];
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname;
      if (!r.fromServiceWorker()) return;
      if (path.startsWith('/api/')) apiFromWorker.push(path);
      if (/\/img\//.test(path)) picturesFromWorker.push(path);
    });
    await j.openSignedIn('09121110033');
    const title = page.getByTestId('header-title');
    await title.filter({ hasText: TITLE_HOME }).waitFor({ state: 'visible', timeout: 20_000 });
    // half a unit of the first product of the first category
    await page.getByTestId('categories').getByRole('button').first().click();
    await page.locator('[data-testid="products"] [data-testid^="product-"]').first().click();
    await page.getByTestId('product-panel').getByRole('button', { name: 'افزودن' }).click();
    const badge = page.getByRole('button', { name: 'سبد خرید، 0.5 قلم' });
    await badge.waitFor();
    // the worker is in charge of the page once it is ready; the next visit is its, and opens
    // the installed app's start address (a reload would keep the category)
    await page.evaluate('navigator.serviceWorker.ready');
    const start = new URL('/', page.url()).href;
    await page.goto(start);
    await title.filter({ hasText: TITLE_HOME }).waitFor({ state: 'visible', timeout: 20_000 });
    await page.getByTestId('categories').locator('img').first().waitFor();

    await page.context().setOffline(true);
    // API requests sent from now on, and those of them that got an answer
    const sentOffline = new Set<Request>();
    const answered: string[] = [];
    page.on('request', (r) => sentOffline.add(r));
    page.on('requestfinished', (r) => {
      if (sentOffline.has(r)) answered.push(new URL(r.url()).pathname);
    });
    await page.goto(start);
    await title.filter({ hasText: TITLE_HOME }).waitFor({ state: 'visible', timeout: 20_000 });
    const banner = page.getByText(OFFLINE, { exact: true });
    await banner.waitFor();
    await page.getByTestId('categories').getByRole('button').first().waitFor();
    await badge.waitFor();
    // the category pictures come from the worker's copy
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="categories"] img')].some(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ),
    );
    await j.screenshot('offline-start');

    // nothing sent while offline was answered
    expect(answered.filter((p) => p.startsWith('/api/'))).toEqual([]);

    // the connection returns: "init" goes out by itself, the banner goes, the cart stays
    const initAgain = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/b2c/init', {
      timeout: 40_000,
    });
    await page.context().setOffline(false);
    expect((await initAgain).status()).toBe(200);
    await banner.waitFor({ state: 'hidden' });
    await badge.waitFor();
    expect(picturesFromWorker.length).toBeGreaterThan(0);
    expect(apiFromWorker).toEqual([]);
    expect(j.pageErrors).toEqual([]);
  });
});
