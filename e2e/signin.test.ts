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

    await j.openSignedIn('09351112233');
    // Home's category tiles are labelled with their names
    await j.page
      .getByLabel('لبنیات', { exact: true })
      .waitFor({ state: 'visible', timeout: 20_000 });
    // the requests of the start, each once and in its order: nothing else is asked for
    expect(api).toEqual(['GET /api/b2c/init', 'GET /api/b2c/category/all']);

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
