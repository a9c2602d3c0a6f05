// The app in a computer's browser: a mouse, no touch screen, no dialler.
import { journey } from './harness';
import { TITLE_HOME } from './titles';

describe('on a computer', () => {
  const j = journey();

  beforeEach(async () => {
    // the journeys' page is a phone's; this one answers media queries as a computer's does
    await j.page.addInitScript(() => {
      const own = window.matchMedia.bind(window);
      window.matchMedia = (query: string) => {
        const pointer = /\(pointer:\s*(coarse|fine)\)/.exec(query)?.[1];
        if (!pointer) return own(query);
        return { ...own(query), matches: pointer === 'fine', media: query };
      };
    });
  });

  it('"تماس با ما" shows the support number, which cannot be dialled here', async () => {
    await j.openSignedIn('09121233001');
    await j.page.getByRole('heading', { name: TITLE_HOME, exact: true }).waitFor();
    const address = j.page.url();
    await j.page.getByRole('button', { name: 'باز کردن منو', exact: true }).click();
    await j.sideMenuSettled(true);
    await j.page.getByTestId('side-menu').getByText('تماس با ما', { exact: true }).click();
    await j.page
      .getByTestId('toast')
      .getByText('شماره تماس پشتیبانی: 02100000000', { exact: true })
      .waitFor();
    expect(j.page.url()).toBe(address);
    await j.screenshot('support-number');
    expect(j.pageErrors).toEqual([]);
  });
});
