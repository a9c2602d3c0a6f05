import { journey, sampleProfile } from './harness';

const MOBILE = '09121234567';

describe('sign-in', () => {
  const j = journey();

  it('opens on the splash screen and lands on GetMobile', async () => {
    await j.open('/');
    const numberField = j.page.getByPlaceholder('شماره همراه خود را وارد نمایید');
    // the placeholder screen shows only its name until the sign-in screens land
    const placeholder = j.page.getByText('GetMobile', { exact: true });
    await numberField.or(placeholder).first().waitFor({ state: 'visible', timeout: 20_000 });
    await j.screenshot('get-mobile');
    expect(j.pageErrors).toEqual([]);
  });

  it('takes a returning signed-in user from the splash screen to Home', async () => {
    await j.openSignedIn('09351112233');
    // Home's category tiles are labelled with their names; the placeholder shows its own name
    const category = j.page.getByLabel('لبنیات', { exact: true });
    const placeholder = j.page.getByText('Home', { exact: true });
    await category.or(placeholder).first().waitFor({ state: 'visible', timeout: 20_000 });
    await j.screenshot('home-returning');
    expect(j.pageErrors).toEqual([]);
  });

  // waits for the real GetMobile, VerifyCode and GetUserInfo screens
  it.skip('signs a new user in with the SMS code, completes the profile and reaches Home', async () => {
    const { page } = j;
    await j.open('/');
    await page.getByPlaceholder('شماره همراه خود را وارد نمایید').fill(MOBILE);
    await page.getByText('دریافت کد', { exact: true }).click();

    const codeField = page.getByPlaceholder('کد فعال\u200cسازی را وارد نمایید');
    await codeField.waitFor({ state: 'visible' });
    await codeField.fill(await j.codeFor(MOBILE));
    await page.getByText('ادامه', { exact: true }).click();

    await page.getByText('تکمیل اطلاعات کاربری').waitFor({ state: 'visible' });
    const fields: [string, string][] = [
      ['نام', sampleProfile.name],
      ['نام خانوادگی', sampleProfile.family],
      ['نام فروشگاه', sampleProfile.business_name],
      ['تلفن ثابت', sampleProfile.telephone],
      ['آدرس', sampleProfile.address],
    ];
    for (const [title, value] of fields) {
      await page.getByPlaceholder(title, { exact: true }).fill(value);
    }
    await page.getByText('ثبت', { exact: true }).click();

    // Home shows the categories of the sample catalogue
    await page.getByLabel('لبنیات', { exact: true }).waitFor({ state: 'visible' });
    await j.screenshot('home');
    const saved = j.db.prepare('SELECT name, address FROM users WHERE mobile = ?').get(MOBILE);
    expect(saved).toEqual({ name: sampleProfile.name, address: sampleProfile.address });
    expect(j.pageErrors).toEqual([]);
  });
});
