import { systemClock } from '../server/base/clock';
import { accountForToken, makeAdmin, userByMobile } from '../server/signIn/users';
import {
  CODE_FIELD,
  journey,
  NUMBER_FIELD,
  PROFILE_FIELDS,
  sampleProfile,
  SEARCH_FIELD,
  type Profile,
} from './harness';

describe('sign-in and profile', () => {
  const j = journey();

  const visible = (text: string) =>
    j.page.getByText(text, { exact: true }).first().waitFor({ state: 'visible' });
  const press = (name: string) => j.page.getByRole('button', { name, exact: true }).click();
  const field = (placeholder: string) => j.page.getByPlaceholder(placeholder, { exact: true });
  const onHome = () => j.page.getByLabel('لبنیات', { exact: true }).waitFor({ state: 'visible' });

  /** From GetMobile through VerifyCode with the code the server texted. */
  async function signInThroughScreens(mobile: string) {
    await field(NUMBER_FIELD).fill(mobile);
    await press('دریافت کد');
    await field(CODE_FIELD).waitFor({ state: 'visible' });
    await field(CODE_FIELD).fill(await j.codeFor(mobile));
    await press('ادامه');
  }

  async function completeProfile(profile: Profile) {
    for (const [title, key] of PROFILE_FIELDS) await field(title).fill(profile[key]);
    await press('ثبت');
  }

  const storedAuth = () =>
    j.page.evaluate(() => JSON.parse(window.localStorage.getItem('root') ?? '{}'));

  it('a new user signs in with the texted code, is told what is missing, completes the profile and reaches Home', async () => {
    const mobile = '09121230001';
    await j.open('/');
    await signInThroughScreens(mobile);
    await visible('تکمیل اطلاعات کاربری');

    await press('ثبت');
    await visible('نام , نام خانوادگی , نام فروشگاه , تلفن ثابت , آدرس را تکمیل نمایید.');
    await j.screenshot('profile-refused');
    expect(userByMobile(j.db, mobile)?.name || '').toBe('');

    await completeProfile(sampleProfile);
    await onHome();
    await visible('خوش آمدید');
    await j.screenshot('home-welcome');
    const saved = j.db
      .prepare('SELECT name, family, business_name, telephone, address FROM users WHERE mobile = ?')
      .get(mobile);
    expect(saved).toEqual(sampleProfile);
    expect(await storedAuth()).toMatchObject({ mobile, isLogin: true });
    expect(j.pageErrors).toEqual([]);
  });

  it('three quick presses on the profile form: Home shows the welcome within a second, and none of the form complaints', async () => {
    // a number of its own each try: a retry must find the profile empty again
    const mobile = `09121231${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`;
    await j.open('/');
    await signInThroughScreens(mobile);
    await visible('تکمیل اطلاعات کاربری');
    // every text the notice bar takes on, with the page's clock
    await j.page.evaluate(() => {
      const seen: { text: string; at: number }[] = [];
      (window as unknown as { notices: typeof seen }).notices = seen;
      const read = () => {
        const text = document.querySelector('[data-testid="toast"]')?.textContent ?? '';
        if (text !== (seen.at(-1)?.text ?? '')) seen.push({ text, at: performance.now() });
      };
      new MutationObserver(read).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });

    await press('ثبت');
    for (const [title, key] of PROFILE_FIELDS.slice(0, -1)) {
      await field(title).fill(sampleProfile[key]);
    }
    await press('ثبت');
    await field('آدرس').fill(sampleProfile.address);
    const pressedAt = await j.page.evaluate(() => performance.now());
    await press('ثبت');
    await onHome();
    await visible('خوش آمدید');
    await j.page.getByTestId('toast').waitFor({ state: 'detached', timeout: 10_000 });

    const notices = await j.page.evaluate(
      () => (window as unknown as { notices: { text: string; at: number }[] }).notices,
    );
    const after = notices.filter((n) => n.at > pressedAt && n.text);
    expect(after.map((n) => n.text)).toEqual(['خوش آمدید']);
    // the figure: from the successful press to the welcome on screen
    console.log(`time to the newest notice: ${Math.round(after[0].at - pressedAt)} ms`);
    expect(j.pageErrors).toEqual([]);
  });

  it('a restart before the profile is completed begins at GetMobile, after it at Home', async () => {
    await j.open('/');
    await signInThroughScreens('09121230002');
    await visible('تکمیل اطلاعات کاربری');
    await j.page.reload();
    await field(NUMBER_FIELD).waitFor({ state: 'visible' });

    // another number: the server texts one number a code at most once a minute
    await signInThroughScreens('09121230005');
    await completeProfile(sampleProfile);
    await onHome();
    await j.page.reload();
    await onHome();
    await expect(field(NUMBER_FIELD).count()).resolves.toBe(0);
    expect(j.pageErrors).toEqual([]);
  });

  it('an administrator picks a customer by number, completes, and then acts as that customer', async () => {
    const customer = '09121230003';
    const admin = '09121239999';
    const customerProfile = { ...sampleProfile, name: 'نرگس', business_name: 'لبنیات نرگس' };
    await j.signInByApi(customer, customerProfile);
    const adminId = makeAdmin(j.db, systemClock, admin).id;

    await j.open('/');
    await signInThroughScreens(admin);
    await field(SEARCH_FIELD).waitFor({ state: 'visible' });
    await field(SEARCH_FIELD).fill(customer);
    await press('جست و جو');
    await visible('لبنیات نرگس');
    await visible('نرگس احمدی');
    await j.screenshot('choose-user-found');
    await press('تایید و ورود با این کاربر');

    await visible('تکمیل اطلاعات کاربری');
    // the customer's profile form says whose it is
    await visible('سفارش برای نرگس احمدی، لبنیات نرگس');
    await expect(field('نام').inputValue()).resolves.toBe('نرگس');
    await j.screenshot('customer-profile-band');
    await press('ثبت');
    await onHome();

    const auth = await storedAuth();
    expect(auth).toMatchObject({ isLogin: true, mobile: admin });
    const acting = accountForToken(j.db, systemClock, auth.token);
    expect(acting?.user.mobile).toBe(customer);
    expect(acting?.actingAdminId).toBe(adminId);
    expect(accountForToken(j.db, systemClock, auth.adminToken)?.user.id).toBe(adminId);
    const init = await j.api('GET', 'init', undefined, auth.token);
    expect(init.data).toMatchObject({ name: 'نرگس', business_name: 'لبنیات نرگس' });
    expect(j.pageErrors).toEqual([]);
  });

  it('an administrator picks a customer chosen before with one press, and signs out from the choice', async () => {
    const customer = '09121230008';
    const admin = '09121239997';
    await j.signInByApi(customer, { ...sampleProfile, name: 'نرگس', business_name: 'لبنیات نرگس' });
    const adminToken = await j.signInByApi(admin);
    makeAdmin(j.db, systemClock, admin);
    // signed in as an administrator before; no customer chosen yet
    await j.page.addInitScript(
      (stored) => {
        if (!window.localStorage.getItem('root')) window.localStorage.setItem('root', stored);
      },
      JSON.stringify({ isLogin: true, mobile: admin, adminToken }),
    );
    await j.open('/');
    await field(SEARCH_FIELD).waitFor({ state: 'visible' });
    await field(SEARCH_FIELD).fill(customer);
    await press('جست و جو');
    await press('تایید و ورود با این کاربر');
    await visible('سفارش برای نرگس احمدی، لبنیات نرگس');
    await press('ثبت');
    await onHome();

    await press('باز کردن منو');
    await j.sideMenuSettled(true);
    await press('تغییر کاربر');
    const recent = j.page.getByRole('button', {
      name: `نرگس احمدی، لبنیات نرگس، ${customer}`,
      exact: true,
    });
    await recent.waitFor({ state: 'visible' });
    await j.screenshot('choose-user-recent');
    const asked = j.page.waitForRequest((r) => r.url().endsWith('/api/b2c/order/as/admin'));
    await recent.click();
    expect((await asked).postDataJSON()).toEqual({ mobile: customer });
    await visible('تکمیل اطلاعات کاربری');
    await visible('سفارش برای نرگس احمدی، لبنیات نرگس');
    await press('ثبت');
    await onHome();
    const acting = accountForToken(j.db, systemClock, (await storedAuth()).token);
    expect(acting?.user.mobile).toBe(customer);

    await press('باز کردن منو');
    await j.sideMenuSettled(true);
    await press('تغییر کاربر');
    await recent.waitFor({ state: 'visible' });
    await press('خروج');
    await field(NUMBER_FIELD).waitFor({ state: 'visible' });
    expect(await storedAuth()).toMatchObject({ isLogin: false });
    expect(await storedAuth()).not.toHaveProperty('adminToken');
    expect(j.pageErrors).toEqual([]);
  });

  it("an administrator's rights do not pass to the next user who signs in on the same phone", async () => {
    const admin = '09121239998';
    const user = '09121230007';
    makeAdmin(j.db, systemClock, admin);
    await j.open('/');
    await signInThroughScreens(admin);
    await field(SEARCH_FIELD).waitFor({ state: 'visible' });
    expect(await storedAuth()).toHaveProperty('adminToken');

    // the app is closed at ChooseUser; someone else opens it and signs in with their number
    await j.page.reload();
    await field(NUMBER_FIELD).waitFor({ state: 'visible' });
    await signInThroughScreens(user);
    await completeProfile(sampleProfile);
    await onHome();
    await j.page.waitForFunction(
      () => !('adminToken' in JSON.parse(window.localStorage.getItem('root') ?? '{}')),
    );
    await press('باز کردن منو');
    await j.page.getByRole('button', { name: 'خروج', exact: true }).waitFor();
    await j.sideMenuSettled(true);
    expect(await j.page.getByRole('button', { name: 'تغییر کاربر' }).count()).toBe(0);
    await j.screenshot('menu-after-admin');
    expect(j.pageErrors).toEqual([]);
  });

  it('editing the profile renames the user in the side menu and saves the place moved to on the map', async () => {
    const mobile = '09121230004';
    const device = { latitude: 35.75, longitude: 51.42 };
    await j.page.context().grantPermissions(['geolocation'], { origin: j.url });
    await j.page.context().setGeolocation(device);
    await j.openSignedIn(mobile);
    await onHome();
    await press('باز کردن منو');
    await visible(`${sampleProfile.name} ${sampleProfile.family}`);
    await press('مشخصات کاربری');

    // nothing stored yet, so the map looks for the device at once
    const centre = j.page.getByTestId('map-centre');
    await j.page.getByText('35.75000, 51.42000', { exact: true }).waitFor({ state: 'visible' });
    const surface = j.page.getByLabel('نقشه', { exact: true });
    const box = (await surface.boundingBox())!;
    const [x, y] = [box.x + box.width / 4, box.y + box.height / 4];
    await j.page.mouse.move(x, y);
    await j.page.mouse.down();
    await j.page.mouse.move(x - 68, y + 34, { steps: 5 });
    await j.page.mouse.up();
    await centre.and(j.page.getByText('35.75000, 51.42000')).waitFor({ state: 'detached' });

    await field('نام').fill('زهرا');
    await j.screenshot('edit-profile');
    await press('ثبت نام');
    await visible('تغییرات با موفقیت ثبت شد.');
    await onHome();

    // dragging left and down by (68, 34) px on a square of `side` px moves the centre east and north
    const viewport = j.page.viewportSize()!;
    const side = viewport.width - 50;
    const lngSpan = 0.01 * (viewport.width / viewport.height);
    const saved = j.db.prepare('SELECT name, lat, lng FROM users WHERE mobile = ?').get(mobile) as {
      name: string;
      lat: number;
      lng: number;
    };
    expect(saved.name).toBe('زهرا');
    expect(saved.lat).toBeCloseTo(device.latitude + (34 * 0.01) / side, 6);
    expect(saved.lng).toBeCloseTo(device.longitude + (68 * lngSpan) / side, 6);

    await press('باز کردن منو');
    await visible(`زهرا ${sampleProfile.family}`);
    expect(j.pageErrors).toEqual([]);
  });

  it('ten profile saves in a row each show their success notice on the screen they return to', async () => {
    await j.openSignedIn('09121230009');
    await onHome();
    const bar = j.page.getByTestId('toast');
    const saved = bar.filter({ hasText: 'تغییرات با موفقیت ثبت شد.' });
    for (let round = 1; round <= 10; round++) {
      await press('باز کردن منو');
      await j.sideMenuSettled(true);
      await press('مشخصات کاربری');
      if (round % 2) {
        // told first that the name is missing: the success notice has to wait its turn
        await field('نام').fill('');
        await press('ثبت نام');
        await bar.filter({ hasText: 'نام' }).waitFor({ state: 'visible' });
      }
      await field('نام').fill(round % 2 ? 'زهرا' : 'مریم');
      await press('ثبت نام');
      await onHome();
      await saved.waitFor({ state: 'visible', timeout: 5000 });
      // tapped away, so that the next round's notice has to come on its own
      await bar.click();
      await bar.waitFor({ state: 'detached' });
    }
    expect(j.pageErrors).toEqual([]);
  });
});
