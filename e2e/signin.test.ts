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
    await j.openSignedIn('09351112233');
    // Home's category tiles are labelled with their names
    await j.page
      .getByLabel('لبنیات', { exact: true })
      .waitFor({ state: 'visible', timeout: 20_000 });
    await j.screenshot('home-returning');
    expect(j.pageErrors).toEqual([]);
  });
});
