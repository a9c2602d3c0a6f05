// The web page as a browser gets it: the protective headers, a whole tour with no violation of
// its Content Security Policy, never framed by another origin, installable as an app, and a
// second visit without a network starting from the service worker into the offline notice.
import type { Page } from 'playwright-core';

import { journey } from './harness';
import { TITLE_HOME } from './titles';
import { errorsIn, listen, tourEveryScreen } from './tour';

const OFFLINE = 'اتصال به اینترنت برقرار نیست';

/** Every CSP violation the page reports, from its first script on. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
    );
  });
  const refused: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  return async () => [
    ...refused,
    ...(await page
      .evaluate(() => (window as unknown as { cspViolations?: string[] }).cspViolations ?? [])
      .catch(() => [])),
  ];
}

/** The service worker of the page, once it has taken over (it does on the first install). */
const workerReady = (page: Page) =>
  page.evaluate<string>(
    'navigator.serviceWorker.ready.then((r) => (r.active ? r.active.scriptURL : ""))',
  );

describe('the web page', () => {
  const j = journey();
  let attempt = 0;

  it('is sent with a strict policy and protective headers, and a whole tour breaks none of it', async () => {
    const { page } = j;
    const browserLog = listen(page);
    const violations = await recordViolations(page);
    const scripts: Record<string, string>[] = [];
    page.on('response', (res) => {
      if (res.url().includes('/_expo/static/js/')) scripts.push(res.headers());
    });

    const res = await j.open('/');
    const headers = res!.headers();
    expect(headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
    // index.html's inline script (the start-up requests) by its hash, nothing inline besides
    expect(headers['content-security-policy']).toMatch(/script-src 'self' 'sha256-[\w+/=]+'(;|$)/);
    expect(headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'cache-control': 'no-cache',
    });
    await page.getByPlaceholder('شماره همراه خود را وارد نمایید').waitFor();
    expect(scripts[0]).toMatchObject({
      'content-encoding': 'br',
      'cache-control': 'public, max-age=31536000, immutable',
    });

    await tourEveryScreen(j, ++attempt, async () => undefined);
    expect(await violations()).toEqual([]);
    expect(errorsIn(browserLog)).toEqual([]);
  });

  it('draws the launch logo before any script, and the app takes over with its logo in the same place', async () => {
    const { page } = j;
    // start-up waits on "init", so the splash screen stays
    await page.route('**/api/b2c/init', () => undefined);
    let launch: { x: number; y: number; width: number; height: number } | null = null;
    await page.route('**/_expo/static/js/**', async (route) => {
      // the logo is drawn while the scripts are still on their way
      await page.locator('#launch img').waitFor();
      await page.waitForFunction(
        () => document.querySelector<HTMLImageElement>('#launch img')?.complete,
      );
      launch ??= await page.locator('#launch img').boundingBox();
      await route.continue();
    });
    await page.addInitScript(() =>
      window.localStorage.setItem('root', JSON.stringify({ isLogin: true, token: 't' })),
    );
    await j.open('/');
    await page.locator('#launch').waitFor({ state: 'detached' });
    const splash = await page.locator('img[src*="/Logo."]').last().boundingBox();
    expect(launch).toMatchObject({ width: 250, height: 114 });
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      expect(Math.abs(splash![key] - launch![key])).toBeLessThanOrEqual(1);
    }
  });

  it('is never drawn inside a page of another origin', async () => {
    // a blank page of no origin of ours frames the app
    const refused = j.page.waitForEvent('console', (m) => /frame-ancestors 'none'/.test(m.text()));
    await j.page.setContent(`<iframe src="${j.url}/" width="390" height="600"></iframe>`);
    await refused;
    // the frame shows the browser's error page: the app never ran in there
    expect(j.page.frames()[1].url()).toMatch(/^chrome-error:/);
  });

  it('is installable: manifest, icons and a worker with a fetch handler, all of this origin', async () => {
    const { page } = j;
    await j.open('/');
    expect(await workerReady(page)).toBe(`${j.url}/sw.js`);
    const worker = await page.evaluate<string>('fetch("/sw.js").then((r) => r.text())');
    expect(worker).toMatch(/addEventListener\("fetch"/);
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // a test browser's context is incognito, which no page can change
    expect(installabilityErrors.map((e) => e.errorId).filter((e) => e !== 'in-incognito')).toEqual(
      [],
    );
    const manifest = await page.evaluate<{
      icons: { src: string; sizes: string; purpose: string }[];
    }>('fetch(document.querySelector(\'link[rel="manifest"]\').href).then((r) => r.json())');
    expect(manifest).toMatchObject({
      lang: 'fa',
      dir: 'rtl',
      display: 'standalone',
      start_url: '/',
      theme_color: '#CC1F1F',
      background_color: '#fff',
    });
    // each icon is there at the size it claims
    const sizes = await page.evaluate<string[], string[]>(
      (srcs) =>
        Promise.all(
          srcs.map((src) => {
            const image = new Image();
            image.src = src;
            return image.decode().then(() => `${image.naturalWidth}x${image.naturalHeight}`);
          }),
        ),
      manifest.icons.map((i) => i.src),
    );
    expect(sizes).toEqual(manifest.icons.map((i) => i.sizes));
    expect(manifest.icons.map((i) => i.purpose)).toContain('maskable');
  });

  it('starts a second visit with no network from its cache, into the offline notice', async () => {
    const { page } = j;
    const apiFromWorker: string[] = [];
    page.on('response', (r) => {
      if (r.url().includes('/api/') && r.fromServiceWorker()) apiFromWorker.push(r.url());
    });
    await j.openSignedIn('09121110071');
    await page.getByTestId('header-title').filter({ hasText: TITLE_HOME }).waitFor();
    await workerReady(page);

    await page.context().setOffline(true);
    await page.reload();
    await page.getByText(OFFLINE, { exact: true }).waitFor({ timeout: 20_000 });
    // the browser's own error page would have none of the app
    await page.getByTestId('app-root').waitFor();
    await j.screenshot('offline-second-visit');

    // the stored sign-in was kept: online again, the next start goes to Home
    await page.context().setOffline(false);
    await page.reload();
    await page.getByTestId('header-title').filter({ hasText: TITLE_HOME }).waitFor();
    // and no API reply ever came from the cache
    expect(apiFromWorker).toEqual([]);
    expect(j.pageErrors).toEqual([]);
  });
});
