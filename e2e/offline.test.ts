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

    await j.openSignedIn('09121110031');
    const title = j.page.getByTestId('header-title');
    await title.filter({ hasText: TITLE_HOME }).waitFor({ state: 'visible', timeout: 20_000 });
    const banner = j.page.getByText(OFFLINE, { exact: true });
    await expect(banner.count()).resolves.toBe(0);

    await j.page.context().setOffline(true);
    await banner.waitFor();
    // under the header bar, across the page
    const bar = await title.boundingBox();
    const box = await banner.boundingBox();
    expect(box!.y).toBeGreaterThan(bar!.y + bar!.height);
    await j.screenshot('banner');

    // a category opened without a connection waits for its products
    await j.page.getByTestId('categories').getByRole('button').first().click();
    await j.page.getByLabel('در حال بارگذاری').waitFor();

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
});
