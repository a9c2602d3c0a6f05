// Across every screen of the web build: accessibility (axe, labelled icon buttons), no access
// token or SMS code in any log, only the sign-in fields in storage; late replies; a corrupt
// stored sign-in state.
import { AxeBuilder } from '@axe-core/playwright';
import type { ConsoleMessage, Page, Response } from 'playwright-core';

import { systemClock } from '../server/clock';
import { codeInSms } from '../server/sms';
import { makeAdmin } from '../server/users';
import { defaultSlice } from '../src/store/state';
import {
  CODE_FIELD,
  journey,
  NUMBER_FIELD,
  PROFILE_FIELDS,
  sampleProfile,
  SEARCH_FIELD,
} from './harness';

const RECEIPT_FIELD = 'کد تایید دریافت سفارش را وارد نمایید';
const TITLE_HOME = 'لیست دسته\u200cبندی محصولات';
const TITLE_ORDERS = 'لیست سفارشات';
const SIGN_IN_FIELDS = ['isLogin', 'token', 'adminToken', 'mobile'];
const SECRET_KEYS = new Set(['token', 'accessToken', 'adminToken', 'verify_code']);

/** Every string or number under a secret key of a reply, however deep. */
function secretsIn(value: unknown, out: Set<string>, underSecret = false) {
  if (Array.isArray(value)) value.forEach((v) => secretsIn(v, out, underSecret));
  else if (value && typeof value === 'object') {
    for (const [key, v] of Object.entries(value)) {
      // "Bearer", the same for everyone
      if (key !== 'token_type') secretsIn(v, out, underSecret || SECRET_KEYS.has(key));
    }
  } else if (underSecret && (typeof value === 'string' || typeof value === 'number')) {
    if (String(value).length >= 4) out.add(String(value));
  }
}

const persianDigits = (text: string) => text.replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);

/** The forms in which a secret could stand in a log line. */
function formsOf(secret: string): string[] {
  return [
    ...new Set([
      secret,
      JSON.stringify(secret).slice(1, -1),
      JSON.stringify(JSON.stringify(secret)).slice(1, -1),
      encodeURIComponent(secret),
      persianDigits(secret),
    ]),
  ];
}

/**
 * Serious findings let through: the colours of the app's palette, which are under 4.5:1 for
 * small text: gray "#797979", red "#e74c3c" and success "#27ae60" on white or the body
 * "#FAF9F9", white on success or red (the notice bar), and the side menu's version "#929292".
 * Any other finding fails.
 */
const KNOWN: { rule: string; screens: RegExp; node: RegExp; where: string }[] = [
  {
    rule: 'color-contrast',
    screens: /./,
    node: /\[#(797979|e74c3c|27ae60|929292) on #(ffffff|faf9f9)\]|\[#ffffff on #(27ae60|e74c3c)\]/,
    where: 'src/theme/palette.ts (and the texts that use those colours)',
  },
];

describe('hardening in the browser', () => {
  const j = journey();
  let attempt = 0;

  const press = (name: string) => j.page.getByRole('button', { name, exact: true }).first().click();
  const field = (placeholder: string) => j.page.getByPlaceholder(placeholder, { exact: true });
  const title = (text: string) =>
    j.page.getByTestId('header-title').filter({ hasText: text }).waitFor({ state: 'visible' });
  const storedAuth = () =>
    j.page.evaluate(() => JSON.parse(window.localStorage.getItem('root') ?? '{}'));

  /** Browser console (the app's debug log included) and uncaught errors of the page. */
  function listen(page: Page) {
    const lines: { type: string; text: string }[] = [];
    page.on('console', (m: ConsoleMessage) => lines.push({ type: m.type(), text: m.text() }));
    page.on('pageerror', (e) =>
      lines.push({ type: 'pageerror', text: `${e.message}\n${e.stack}` }),
    );
    return lines;
  }

  it('every screen passes axe, labels its icon buttons in Persian and leaks no secret', async () => {
    const { page } = j;
    const browserLog = listen(page);
    const issued = new Set<string>();
    const pending: Promise<void>[] = [];
    page.on('response', (res: Response) => {
      if (!res.url().includes('/api/b2c/')) return;
      pending.push(
        res
          .json()
          .then((body: unknown) => secretsIn(body, issued))
          .catch(() => undefined),
      );
    });
    // The server runs in this process: whatever it writes lands here.
    const serverOut: string[] = [];
    const spies = (['log', 'info', 'warn', 'error'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        serverOut.push(args.map(String).join(' '));
      }),
    );
    const writes = (['stdout', 'stderr'] as const).map((name) => {
      const stream = process[name];
      const write = stream.write.bind(stream);
      const spy = jest.spyOn(stream, 'write').mockImplementation(((chunk: unknown, ...rest: []) => {
        serverOut.push(String(chunk));
        return write(chunk as string, ...rest);
      }) as typeof stream.write);
      return spy;
    });

    const violations: string[] = [];
    const seenKnown = new Set<number>();
    const unlabelled: string[] = [];
    const storage: string[] = [];
    async function audit(screen: string) {
      // let the screen transition and any notice settle before judging colours
      await page.waitForTimeout(400);
      const result = await new AxeBuilder({ page }).analyze();
      for (const v of result.violations) {
        if (v.impact !== 'serious' && v.impact !== 'critical') continue;
        const nodes = v.nodes
          .map((n) => {
            const data = n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
            const colours = data?.fgColor ? ` [${data.fgColor} on ${data.bgColor}]` : '';
            return `${n.target.join(' ')}${colours} ${n.html.slice(0, 160)}`;
          })
          .filter((node) => {
            const known = KNOWN.findIndex(
              (k) => k.rule === v.id && k.screens.test(screen) && k.node.test(node),
            );
            if (known >= 0) seenKnown.add(known);
            return known < 0;
          });
        if (nodes.length) {
          const shown = nodes.slice(0, 4).join('\n    ');
          violations.push(`${screen}: ${v.id} (${v.impact}) ${v.help}\n    ${shown}`);
        }
      }
      const found = await page.evaluate(() => {
        const out: string[] = [];
        for (const el of Array.from(document.querySelectorAll('[role="button"], button'))) {
          const box = el.getBoundingClientRect();
          if (box.width === 0 || box.height === 0 || el.closest('[aria-hidden="true"]')) continue;
          if (getComputedStyle(el).visibility === 'hidden') continue;
          // an icon's glyph is a private-use character: no letter, no digit
          if (/[\p{L}\p{N}]/u.test(el.textContent ?? '')) continue;
          const label = el.getAttribute('aria-label') ?? '';
          if (!/[\u0600-\u06FF]/.test(label)) {
            out.push(`${el.getAttribute('data-testid') ?? el.tagName} aria-label="${label}"`);
          }
        }
        return out;
      });
      unlabelled.push(...found.map((f) => `${screen}: ${f}`));
      const stored = await page.evaluate(() => window.localStorage.getItem('root'));
      if (stored) storage.push(stored);
    }

    async function signInThroughScreens(mobile: string) {
      await field(NUMBER_FIELD).waitFor({ state: 'visible', timeout: 20_000 });
      await audit('GetMobile');
      await field(NUMBER_FIELD).fill(mobile);
      await press('دریافت کد');
      await field(CODE_FIELD).waitFor({ state: 'visible' });
      await audit('VerifyCode');
      await field(CODE_FIELD).fill(await j.codeFor(mobile));
      await press('ادامه');
    }

    async function openFromMenu(entry: string) {
      await press('باز کردن منو');
      await j.page.getByTestId('side-menu').getByText(entry, { exact: true }).click();
      await page.waitForFunction(() => {
        const menu = document.querySelector('[data-testid="side-menu"]');
        return !menu || menu.getBoundingClientRect().left >= window.innerWidth - 1;
      });
    }

    try {
      await page.context().grantPermissions(['geolocation'], { origin: j.url });
      await page.context().setGeolocation({ latitude: 35.7, longitude: 51.4 });
      // new numbers on a retry: the server texts a number a code at most once a minute
      attempt += 1;
      const mobile = `09121240${attempt}01`;
      await j.open('/');
      await signInThroughScreens(mobile);

      await page.getByText('تکمیل اطلاعات کاربری', { exact: true }).waitFor();
      await audit('GetUserInfo');
      for (const [label, key] of PROFILE_FIELDS) await field(label).fill(sampleProfile[key]);
      await press('ثبت');
      await title(TITLE_HOME);
      await page.getByTestId('categories').waitFor();
      await audit('Home');

      await press('باز کردن منو');
      await page.getByTestId('side-menu').getByText('خروج', { exact: true }).waitFor();
      await audit('SideMenu');
      await page.getByTestId('side-menu').getByText('مشخصات کاربری', { exact: true }).click();
      await page.getByLabel('نقشه', { exact: true }).waitFor();
      await audit('EditProfile');
      await press('بازگشت');
      await title(TITLE_HOME);

      const tile = page.locator('[data-testid="categories"] [data-testid^="category-"]').first();
      await tile.click();
      const product = page.locator('[data-testid^="product-"]:not([data-testid="product-panel"])');
      await product.first().waitFor();
      await audit('SelectProduct');
      await product.first().click();
      const panel = page.getByTestId('product-panel');
      await panel.waitFor();
      await panel.getByRole('button', { name: 'افزودن' }).click();
      await panel.getByRole('button', { name: 'افزودن' }).click();
      await audit('SelectProduct with its panel');

      await page.getByRole('button', { name: 'سبد خرید، 1 قلم' }).click();
      await title('سبد خرید');
      await audit('Cart');
      await press('ادامه مراحل خرید');
      await title('ارسال سفارش');
      await audit('CompleteCart');
      await press('پرداخت و تکمیل خرید');
      await title(TITLE_ORDERS);
      await page.getByText('در صف بررسی').first().waitFor();
      await audit('OrdersList');

      const { id } = j.db.prepare('SELECT id FROM orders ORDER BY id DESC LIMIT 1').get() as {
        id: number;
      };
      await page.getByTestId(`summary-${id}`).click();
      await title('جزییات سفارش');
      await audit('OrderDetails');
      await press('بازگشت');

      await page.getByTestId(`order-${id}`).getByRole('button', { name: 'حذف سفارش' }).click();
      await page.getByText('آیا میخواهید این سفارش را حذف کنید؟', { exact: true }).waitFor();
      await audit('OrdersList cancel dialog');
      await page.getByTestId('dialog-outside').click({ position: { x: 10, y: 10 } });

      j.setOrderStatus(id, 4);
      await press('بازگشت');
      await title(TITLE_HOME);
      await openFromMenu(TITLE_ORDERS);
      await page
        .getByTestId(`order-${id}`)
        .getByText('تایید دریافت کردن سفارش', { exact: true })
        .click();
      await field(RECEIPT_FIELD).waitFor({ state: 'visible' });
      await audit('ConfirmOrder');
      await field(RECEIPT_FIELD).fill(await j.codeFor(mobile));
      await press('ثبت کد');
      await title(TITLE_ORDERS);

      await press('بازگشت');
      await title(TITLE_HOME);
      await openFromMenu('خروج');
      await field(NUMBER_FIELD).waitFor({ state: 'visible' });
      const signedOut = await storedAuth();
      expect(signedOut).not.toHaveProperty('token');
      expect(signedOut).not.toHaveProperty('adminToken');
      expect(signedOut.isLogin).not.toBe(true);

      // an administrator picks that customer
      const admin = `09121240${attempt}99`;
      makeAdmin(j.db, systemClock, admin);
      await signInThroughScreens(admin);
      await field(SEARCH_FIELD).waitFor({ state: 'visible' });
      await audit('ChooseUser');
      await field(SEARCH_FIELD).fill(mobile);
      await press('جست و جو');
      await page.getByText(sampleProfile.business_name, { exact: true }).first().waitFor();
      await audit('ChooseUser with a customer');
      await press('تایید و ورود با این کاربر');
      await page.getByText('تکمیل اطلاعات کاربری', { exact: true }).waitFor();
      await press('ثبت');
      await title(TITLE_HOME);
      await audit('Home as the administrator');
      await Promise.all(pending);
    } finally {
      spies.forEach((s) => s.mockRestore());
      writes.forEach((s) => s.mockRestore());
    }

    // only the sign-in fields, the rest at their defaults: no profile, no cart
    const defaults = defaultSlice() as Record<string, unknown>;
    const storedOther = new Set<string>();
    for (const text of storage) {
      for (const [key, value] of Object.entries(JSON.parse(text) as Record<string, unknown>)) {
        if (SIGN_IN_FIELDS.includes(key)) continue;
        if (JSON.stringify(value) !== JSON.stringify(defaults[key])) {
          storedOther.add(`${key}: ${JSON.stringify(value).slice(0, 80)}`);
        }
      }
    }

    // Every code the server texted in this run and every token it handed out.
    const texts = j.db.prepare('SELECT text FROM sms_outbox').all() as { text: string }[];
    for (const { text } of texts) {
      const code = codeInSms(text);
      if (code) issued.add(code);
    }
    for (const text of storage) secretsIn(JSON.parse(text), issued);
    expect(issued.size).toBeGreaterThanOrEqual(5);
    // The dev SMS sender's "SMS to <number>: <text>" line stands in for the phone itself.
    const logs = [
      ...browserLog.map((l) => `browser ${l.type}: ${l.text}`),
      ...[...j.sms, ...serverOut]
        .filter((line) => !/^SMS to \d+: /.test(line))
        .map((line) => `server: ${line}`),
    ];
    // The web build is a release build: the debug log (development builds only) writes nothing,
    // and the console is still watched for anything else that could carry a secret.
    expect(browserLog.filter((l) => / -> ?/.test(l.text))).toEqual([]);
    const leaks: string[] = [];
    for (const secret of issued) {
      for (const form of formsOf(secret)) {
        const digits = /^\d+$/.test(secret);
        const pattern = new RegExp(
          digits ? `(?<![0-9۰-۹])${form}(?![0-9۰-۹])` : form.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
        );
        const line = logs.find((l) => pattern.test(l));
        if (line) leaks.push(`${secret.slice(0, 6)}… in ${line.slice(0, 200)}`);
      }
    }
    KNOWN.forEach((k, i) => {
      console.log(
        `${seenKnown.has(i) ? 'still open' : 'no longer seen, drop it from KNOWN'}: ${k.rule} in ${k.where}`,
      );
    });
    const errors = browserLog.filter((l) => l.type === 'error' || l.type === 'pageerror');
    expect({ violations, unlabelled, storedOther: [...storedOther], leaks, errors }).toEqual({
      violations: [],
      unlabelled: [],
      storedOther: [],
      leaks: [],
      errors: [],
    });
  }, 300_000);

  it('a reply that arrives after its screen has gone still empties the cart and opens the orders', async () => {
    const { page } = j;
    const browserLog = listen(page);
    await j.openSignedIn('09121230102');
    await title(TITLE_HOME);
    await page.locator('[data-testid="categories"] [data-testid^="category-"]').first().click();
    const product = page.locator('[data-testid^="product-"]:not([data-testid="product-panel"])');
    await product.first().click();
    await page.getByTestId('product-panel').getByRole('button', { name: 'افزودن' }).click();
    await page.getByRole('button', { name: 'سبد خرید، 0.5 قلم' }).click();
    await title('سبد خرید');
    await press('ادامه مراحل خرید');
    await title('ارسال سفارش');

    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/b2c/order/add', async (route) => {
      await held;
      await route.continue();
    });
    const sent = page.waitForRequest('**/api/b2c/order/add');
    await press('پرداخت و تکمیل خرید');
    await sent;
    // leave the checkout while the order is on its way
    await press('بازگشت');
    await title('سبد خرید');
    release();

    await title(TITLE_ORDERS);
    await page.getByText('در صف بررسی').first().waitFor();
    await page.getByRole('button', { name: 'سبد خرید، 0 قلم' }).waitFor();
    const { n } = j.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number };
    expect(n).toBeGreaterThanOrEqual(1);
    expect(browserLog.filter((l) => l.type === 'error' || l.type === 'pageerror')).toEqual([]);
  });

  // (one number each: the server texts a number a code at most once a minute)
  it.each([
    ['not JSON', 'not json at all', '09121230111'],
    ['cut short', '{"isLogin":true,"token":"t', '09121230112'],
    ['a JSON text', JSON.stringify(JSON.stringify({ isLogin: true, token: 't' })), '09121230113'],
    ['deeply nested', `{"orders":${'['.repeat(20000)}${']'.repeat(20000)}}`, '09121230114'],
    ['a prototype key', '{"__proto__":{"isLogin":true,"token":"t"}}', '09121230115'],
    ['huge', JSON.stringify({ isLogin: true, token: 't'.repeat(200_000) }), '09121230116'],
  ])(
    'a stored sign-in state that is %s starts signed out at GetMobile',
    async (_n, value, mobile) => {
      const { page } = j;
      const browserLog = listen(page);
      await j.open('/');
      await field(NUMBER_FIELD).waitFor({ state: 'visible', timeout: 20_000 });
      await page.evaluate((v) => window.localStorage.setItem('root', v), value);
      await page.reload();
      await field(NUMBER_FIELD).waitFor({ state: 'visible', timeout: 20_000 });
      // and the next sign-in step is stored over it
      await field(NUMBER_FIELD).fill(mobile);
      await press('دریافت کد');
      await field(CODE_FIELD).waitFor({ state: 'visible' });
      await expect(storedAuth()).resolves.toMatchObject({ mobile });
      expect(browserLog.filter((l) => l.type === 'pageerror')).toEqual([]);
    },
  );
});
