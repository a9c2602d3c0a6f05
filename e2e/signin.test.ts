import { journey } from './harness';

// The full sign-in and profile journeys are in account.test.ts.
describe('start-up', () => {
  const j = journey();

  it('opens on the splash screen and lands on GetMobile', async () => {
    await j.open('/');
    await j.page
      .getByPlaceholder('شماره همراه خود را وارد نمایید')
      .waitFor({ state: 'visible', timeout: 20_000 });
    await j.screenshot('get-mobile');
    expect(j.pageErrors).toEqual([]);
  });

  it('asks from the page before the code arrives; a sign-in the server no longer knows still leads to GetMobile', async () => {
    // the app's code is held until "init" has been asked for: only the page can ask for it
    const initAsked = j.page.waitForRequest((r) => new URL(r.url()).pathname === '/api/b2c/init');
    await j.page.route('**/_expo/static/js/**', async (route) => {
      await initAsked;
      await route.continue();
    });
    const api: string[] = [];
    j.page.on('request', (r) => {
      const { pathname } = new URL(r.url());
      if (pathname.startsWith('/api/')) api.push(`${r.method()} ${pathname}`);
    });
    await j.page.addInitScript(() =>
      window.localStorage.setItem(
        'root',
        JSON.stringify({ isLogin: true, mobile: '09351112200', token: 'no-longer-valid' }),
      ),
    );
    await j.open('/');
    await j.page
      .getByPlaceholder('شماره همراه خود را وارد نمایید')
      .waitFor({ state: 'visible', timeout: 20_000 });
    // the page's own requests, their refusals taken over by the app
    expect(api).toEqual(['GET /api/b2c/init', 'GET /api/b2c/category/all']);
    expect(j.pageErrors).toEqual([]);
  });

  it('takes a returning signed-in user from the splash screen to Home', async () => {
    const api: string[] = [];
    const fonts: string[] = [];
    j.page.on('request', (r) => {
      const { pathname } = new URL(r.url());
      if (pathname.startsWith('/api/')) api.push(`${r.method()} ${pathname}`);
      if (r.resourceType() === 'font') fonts.push(pathname);
    });
    const failed: string[] = [];
    j.page.on('requestfailed', (r) => failed.push(new URL(r.url()).pathname));
    // searching's catalogue comes behind Home: how many of its requests are out at once
    const PRODUCTS = '/api/b2c/product/by/category';
    let open = 0;
    let mostOpen = 0;
    j.page.on('request', (r) => {
      if (new URL(r.url()).pathname === PRODUCTS) mostOpen = Math.max(mostOpen, ++open);
    });
    const done = (r: { url(): string }) => {
      if (new URL(r.url()).pathname === PRODUCTS) open--;
    };
    j.page.on('requestfinished', done);
    j.page.on('requestfailed', done);
    // when Home's grid first stands in the page
    await j.page.addInitScript(() => {
      const seen = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="categories"]')) return;
        (window as unknown as { gridAt: number }).gridAt = performance.now();
        seen.disconnect();
      });
      seen.observe(document, { childList: true, subtree: true });
    });

    const token = await j.openSignedIn('09351112233');
    const categories = (await j.api('GET', 'category/all', undefined, token)).data as unknown[];
    // Home's category tiles are labelled with their names
    await j.page
      .getByLabel('لبنیات', { exact: true })
      .waitFor({ state: 'visible', timeout: 20_000 });
    // the requests of the start, each once and in its order; then each category's products
    // once, a few at a time, none of them before the grid was up
    await j.page.waitForFunction(
      ({ path, count }) =>
        performance.getEntriesByType('resource').filter((e) => e.name.endsWith(path)).length >=
        count,
      { path: PRODUCTS, count: categories.length },
    );
    expect(api.slice(0, 2)).toEqual(['GET /api/b2c/init', 'GET /api/b2c/category/all']);
    expect(api.slice(2)).toEqual(Array(categories.length).fill(`POST ${PRODUCTS}`));
    expect(mostOpen).toBeLessThanOrEqual(3);
    const { gridAt, firstProducts } = await j.page.evaluate((path) => {
      const starts = performance
        .getEntriesByType('resource')
        .filter((e) => e.name.endsWith(path))
        .map((e) => e.startTime);
      return {
        gridAt: (window as unknown as { gridAt: number }).gridAt,
        firstProducts: Math.min(...starts),
      };
    }, PRODUCTS);
    expect(firstProducts).toBeGreaterThan(gridAt);

    // The page draws in the app's Persian face, downloaded as the web's WOFF2 cut, and the
    // icons in their own; a face that failed to load would leave a fallback font unnoticed.
    await j.page.evaluate(() => document.fonts.ready);
    const faces = await j.page.evaluate(() =>
      [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family),
    );
    expect(faces).toEqual(
      expect.arrayContaining([expect.stringContaining('IRANSansMobileFaNum-Medium')]),
    );
    expect(faces.filter((f) => /feather|FontAwesome5Free-Solid/.test(f))).not.toEqual([]);
    expect(fonts.length).toBeGreaterThan(0);
    expect(fonts.filter((f) => !/^\/fonts\/[\w-]+\.woff2$/.test(f))).toEqual([]);
    expect(failed).toEqual([]);
    await j.screenshot('home-returning');
    expect(j.pageErrors).toEqual([]);
  });
});
