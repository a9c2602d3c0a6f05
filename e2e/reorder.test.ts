import { journey } from './harness';
import { TITLE_CART, TITLE_HOME, TITLE_ORDERS } from './titles';

const REORDER = 'سفارش مجدد';
const QUESTION = 'اقلام این سفارش جایگزین سبد خرید فعلی شود؟';

describe('order again', () => {
  const j = journey();

  const title = () => j.page.getByTestId('header-title');
  const badge = (count: string) => j.page.getByRole('button', { name: `سبد خرید، ${count} قلم` });
  const ordersCount = () =>
    (j.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;

  it('puts a delivered order back into the cart, asking before it replaces one', async () => {
    const token = await j.openSignedIn('09121110021');
    const [a, b] = await j.productsTaking(token, 2);
    const id = await j.placeOrder(token, [
      { product: a, count: 1.5 },
      { product: b, count: 2 },
    ]);
    j.setOrderStatus(id, 5);

    await title().filter({ hasText: TITLE_HOME }).waitFor({ state: 'visible', timeout: 20_000 });
    await j.page.getByRole('button', { name: 'باز کردن منو' }).click();
    await j.page.getByTestId('side-menu').getByText(TITLE_ORDERS, { exact: true }).click();
    const block = j.page.getByTestId(`order-${id}`);

    // an empty cart: straight into the cart
    await block.getByRole('button', { name: REORDER }).click();
    await title().filter({ hasText: TITLE_CART }).waitFor();
    await j.page.getByText(a.title, { exact: true }).waitFor();
    await j.page.getByText(b.title, { exact: true }).waitFor();
    await badge('3.5').waitFor();

    // change the cart, then back to the list to order again
    await j.page.getByRole('button', { name: 'افزودن' }).first().click();
    await badge('4').waitFor();
    await j.page.getByRole('button', { name: 'بازگشت' }).click();
    await title().filter({ hasText: TITLE_ORDERS }).waitFor();

    await block.getByRole('button', { name: REORDER }).click();
    const question = j.page.getByText(QUESTION, { exact: true });
    await question.waitFor();
    await j.page.getByRole('button', { name: 'بله', exact: true }).waitFor();
    await j.screenshot('dialog');
    await j.page.getByRole('button', { name: 'خیر', exact: true }).click();
    await question.waitFor({ state: 'hidden' });
    // still on the list: no cart screen was opened
    await expect(title().filter({ hasText: TITLE_CART }).count()).resolves.toBe(0);
    await block.waitFor({ state: 'visible' });
    await badge('4').waitFor();

    await block.getByRole('button', { name: REORDER }).click();
    await j.page.getByRole('button', { name: 'بله', exact: true }).click();
    await title().filter({ hasText: TITLE_CART }).waitFor();
    await badge('3.5').waitFor();
    await j.screenshot('cart');

    // nothing was sent: the order is as it was and no other order exists
    expect(ordersCount()).toBe(1);
    expect(
      (j.db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: number }).status,
    ).toBe(5);
    expect(j.pageErrors).toEqual([]);
  });
});
