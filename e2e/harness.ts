import { effectivePrice } from '../src/cart/rules';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { callApi, signInOverHttp } from '../server/client';
import { setStatus } from '../server/orders/orders';
import { roomyLimits } from '../server/base/limits';
import { startServer, type RunningServer } from '../server/server';
import { codeInSms, lastSent, latestSms } from '../server/signIn/sms';

const REPO = path.resolve(__dirname, '..');
const ARTIFACTS = path.join(__dirname, 'artifacts');

/** Debian's Chromium, or the one named by CHROMIUM_PATH. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const file = path.join(dir, 'chromium');
    if (dir && fs.existsSync(file)) return file;
  }
  return '/usr/bin/chromium';
}

/**
 * Headless Chromium with the flags this kind of machine needs: no GPU, no QUIC, and none of
 * the background connections that a closed network refuses.
 */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * Signs a number in on a running server over its API and saves a complete profile: a user
 * ready for Home. The code comes from `codeFor`, by default the latest one the number was sent.
 * Returns the access token.
 */
export async function signInOverApi(
  server: RunningServer,
  mobile: string,
  {
    profile = sampleProfile,
    codeFor = (to: string) => codeInSms(latestSms(server.db, to)) ?? '',
  }: { profile?: Profile; codeFor?: (mobile: string) => string | Promise<string> } = {},
): Promise<string> {
  const token = await signInOverHttp(server.url, mobile, codeFor);
  const saved = await callApi(
    server.url,
    'POST',
    'user/update',
    { ...profile, _method: 'PUT' },
    token,
  );
  if (saved.status !== 'success') throw new Error(`user/update: ${String(saved.message)}`);
  return token;
}

const LOOPBACK = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?\//;

/** A product as the catalogue sends it, with the fields the journeys read. */
export type CatalogueProduct = {
  id: number;
  title: string;
  price: number;
  price_with_discount: number;
  max?: number | null;
};
export type OrderLineInput = { product: CatalogueProduct; count: number };

export type Profile = {
  name: string;
  family: string;
  business_name: string;
  telephone: string;
  address: string;
};

/** Placeholders of the sign-in fields, by which journeys find them. */
export const NUMBER_FIELD = 'شماره همراه خود را وارد نمایید';
export const CODE_FIELD = 'کد فعال\u200cسازی را وارد نمایید';
export const SEARCH_FIELD = 'شماره موبایل کاربر مورد نظر را وارد نمایید';
/** Profile completion's fields: placeholder, and the profile field typed into it. */
export const PROFILE_FIELDS: [string, keyof Profile][] = [
  ['نام', 'name'],
  ['نام خانوادگی', 'family'],
  ['نام فروشگاه', 'business_name'],
  ['تلفن ثابت', 'telephone'],
  ['آدرس', 'address'],
];

export const sampleProfile: Profile = {
  name: 'مریم',
  family: 'احمدی',
  business_name: 'سوپرمارکت نگین',
  telephone: '02188776655',
  address: 'تهران، خیابان آزادی، پلاک ۱۲',
};

/**
 * A fresh server (temporary data folder, free port) and Chromium for one test file, and a
 * new phone-sized page for each test. Call it once at the top of a describe block.
 */
export function journey() {
  let server: RunningServer;
  let browser: Browser;
  let context: BrowserContext;
  let dataDir: string;
  const sms: string[] = [];
  const readCodes = new Map<string, number>();
  const state = { page: undefined as unknown as Page, pageErrors: [] as string[] };
  // each test starts a minute after the last, so a retry may ask the same number's code again
  let skew = 0;
  const clock = { now: () => Date.now() + skew, date: () => Date.now() + skew };

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-e2e-'));
    server = await startServer({
      dataDir,
      port: 0,
      webRoot: path.join(REPO, 'dist'),
      // every journey signs in from this one address
      limits: roomyLimits,
      clock,
      print: (line) => sms.push(line),
    });
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  beforeEach(async () => {
    skew += 61_000;
    context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'fa-IR',
    });
    // nothing leaves this machine
    await context.route('**/*', (route) =>
      LOOPBACK.test(route.request().url()) ? route.continue() : route.abort(),
    );
    state.pageErrors = [];
    state.page = await context.newPage();
    state.page.on('pageerror', (error) => state.pageErrors.push(error.message));
  });

  afterEach(async () => {
    await context?.close();
  });

  const api = (method: 'GET' | 'POST', apiPath: string, body?: unknown, token?: string) =>
    callApi(server.url, method, apiPath, body, token);

  /** Waits for an SMS code sent to the number after the last one read here. */
  async function codeFor(mobile: string, timeoutMs = 10_000): Promise<string> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const row = lastSent(server.db, mobile);
      const code = row && row.id > (readCodes.get(mobile) ?? 0) ? codeInSms(row.text) : undefined;
      if (row && code) {
        readCodes.set(mobile, row.id);
        return code;
      }
      if (Date.now() > deadline) throw new Error(`no new SMS code for ${mobile}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  const j = {
    get page() {
      return state.page;
    },
    /** Uncaught errors of the page in this test. */
    get pageErrors() {
      return state.pageErrors;
    },
    get url() {
      return server.url;
    },
    get db() {
      return server.db;
    },
    /** The SMS lines the server sent, in order. */
    sms,
    api,
    codeFor,
    open: (to = '/') => state.page.goto(server.url + to),

    setOrderStatus(orderId: number, status: number) {
      if (!setStatus(server.db, orderId, status)) throw new Error(`no order ${orderId}`);
    },

    /** Signs a number in through the API, completes its profile, and returns its token. */
    signInByApi: (mobile: string, profile: Profile = sampleProfile) =>
      signInOverApi(server, mobile, { profile, codeFor }),

    /** Products of the first category that take a count of at least `count`. */
    async productsTaking(token: string, count = 2): Promise<CatalogueProduct[]> {
      const categories = await api('GET', 'category/all', undefined, token);
      const [first] = categories.data as { category_id: number }[];
      const products = await api('POST', 'product/by/category', { id: first.category_id }, token);
      return (products.data as CatalogueProduct[]).filter(
        (p) => p.max === undefined || p.max === null || p.max >= count,
      );
    },

    /** Places an order through the API, as the checkout would, and returns its number. */
    async placeOrder(token: string, lines: OrderLineInput[]): Promise<number> {
      const total = lines.reduce((sum, l) => sum + l.count * effectivePrice(l.product), 0);
      const placed = await api(
        'POST',
        'order/add',
        {
          orders: lines.map((l) => ({ id: l.product.id, count: l.count })),
          total_price: String(total),
        },
        token,
      );
      if (placed.status !== 'success') throw new Error(`order/add: ${String(placed.message)}`);
      return (placed.data as { id: number }).id;
    },

    /** Opens the app as a user who signed in and completed the profile earlier. */
    async openSignedIn(mobile: string, profile: Profile = sampleProfile) {
      const token = await j.signInByApi(mobile, profile);
      const auth = JSON.stringify({ mobile, token, isLogin: true });
      await state.page.addInitScript((stored) => {
        if (!window.localStorage.getItem('root')) window.localStorage.setItem('root', stored);
      }, auth);
      await state.page.goto(server.url + '/');
      return token;
    },

    /** Waits until the side menu has slid fully in (open) or out of view (closed). */
    sideMenuSettled(open: boolean) {
      return state.page.waitForFunction((wantOpen) => {
        const menu = document.querySelector('[data-testid="side-menu"]');
        const box = menu?.getBoundingClientRect();
        if (!wantOpen) return !box || box.left >= window.innerWidth - 1;
        return !!box && box.width > 0 && Math.abs(box.right - window.innerWidth) < 1;
      }, open);
    },

    /** A picture of the page in e2e/artifacts/, named after the test file and `name`. */
    async screenshot(name: string) {
      fs.mkdirSync(ARTIFACTS, { recursive: true });
      const test = path.basename(expect.getState().testPath ?? 'journey', '.test.ts');
      const file = path.join(ARTIFACTS, `${test}-${name}.png`);
      await state.page.screenshot({ path: file, fullPage: true });
      return file;
    },
  };
  return j;
}

export type Journey = ReturnType<typeof journey>;
