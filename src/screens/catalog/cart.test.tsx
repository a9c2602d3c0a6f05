import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { I18nManager, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { UserInfo } from '../../api/records';
import { navigateTo, navigationRef } from '../../navigation/navigation';
import type { CartLine } from '../../cart/types';
import { deferred, installFakeServer, type FakeAnswer } from '../../testing/fakeServer';
import { cartLine, signedIn } from '../../testing/fixtures';
import { currentRoute, noticesOnBar, renderApp } from '../../testing/renderApp';
import { NO_REPLY_TO_ORDER } from './texts';

// 0.5 × 15000 + 2 × 10000 (discounted) = 27,500
const twoLines = [
  cartLine(3, 0.5, { price: 15000 }),
  cartLine(7, 2, { price: 12000, price_with_discount: 10000 }),
];

let server: ReturnType<typeof installFakeServer>;
afterEach(() => server.restore());

async function open(
  route: 'Cart' | 'CompleteCart',
  lines: CartLine[],
  options: { userInfo?: UserInfo; orderAdd?: () => FakeAnswer | Promise<FakeAnswer> } = {},
) {
  server = installFakeServer({
    'get init': () => ({
      status: 'success',
      data: options.userInfo ?? { address: 'تهران، خیابان آزادی' },
    }),
    'get category/all': () => ({ status: 'success', data: [] }),
    'get user/orders': () => ({ status: 'success', data: [] }),
    ...(options.orderAdd ? { 'post order/add': options.orderAdd } : {}),
  });
  const total = lines.reduce((sum, l) => sum + l.count, 0);
  const app = await renderApp({
    auth: signedIn,
    actions: [{ type: 'CHANGE_ORDERS', payload: lines, totalCartCount: total }],
  });
  await waitFor(() => expect(currentRoute()).toBe('Home'));
  await act(async () => navigateTo(route));
  return app;
}

const totalText = () => within(screen.getByTestId('total-row')).getAllByText(/.*/);
const cartOf = (app: Awaited<ReturnType<typeof open>>) =>
  (app.store.getState().cart.orders ?? []).map((l) => [l.id, l.count]);
const lineRow = (id: number) => within(screen.getByTestId(`line-${id}`));
const button = (label: string) => screen.getByRole('button', { name: label });

describe('Cart', () => {
  it('an empty cart shows an empty total, the placeholder and a disabled button', async () => {
    await open('Cart', []);
    expect(totalText().map((t) => t.props.children)).toEqual(['جمع کل خرید', '']);
    screen.getByText('موردی وجود ندارد!');
    expect(button('ادامه مراحل خرید')).toBeDisabled();
  });

  it('shows each line with its unit and prices, and the grouped total', async () => {
    await open('Cart', twoLines);
    expect(totalText().map((t) => t.props.children)).toEqual(['جمع کل خرید', '27,500']);
    lineRow(3).getByText('واحد : کیلوگرم');
    expect(lineRow(3).queryAllByText(/تومان/)).toHaveLength(1);
    lineRow(7).getByText('12,000 تومان');
    lineRow(7).getByText('10,000 تومان');
    expect(lineRow(7).getByLabelText('تعداد').props.value).toBe('2');
  });

  it('minus on a line of 0.5 leaves it at 0; the next minus removes it', async () => {
    const app = await open('Cart', twoLines);
    await act(async () => fireEvent.press(lineRow(3).getByLabelText('کم کردن')));
    expect(lineRow(3).getByLabelText('تعداد').props.value).toBe('0');
    expect(cartOf(app)).toEqual([
      [3, 0],
      [7, 2],
    ]);
    expect(app.store.getState().cart.totalCartCount).toBe(2);
    expect(totalText()[1].props.children).toBe('20,000');

    await act(async () => fireEvent.press(lineRow(3).getByLabelText('کم کردن')));
    expect(screen.queryByTestId('line-3')).toBeNull();
    expect(cartOf(app)).toEqual([[7, 2]]);
  });

  it('a typed 0 keeps the line; 12 over a maximum of 10 gives 10 and names the line’s unit', async () => {
    const app = await open('Cart', [cartLine(5, 1, { max: 10, unit: 'بسته' })]);
    await act(async () => fireEvent.changeText(lineRow(5).getByLabelText('تعداد'), '0'));
    expect(cartOf(app)).toEqual([[5, 0]]);
    expect(button('ادامه مراحل خرید')).toBeEnabled();

    await act(async () => fireEvent.changeText(lineRow(5).getByLabelText('تعداد'), '12'));
    expect(cartOf(app)).toEqual([[5, 10]]);
    expect(app.noticeTexts()).toContain('سقف سفارش قابل انجام برای شما 10 بسته می باشد');
  });

  it.each([
    ['Persian', '۱۲', '۴'],
    ['Arabic-Indic', '١٢', '٤'],
  ])('typed %s digits count as their ASCII values', async (_script, twelve, four) => {
    const app = await open('Cart', [cartLine(5, 1, { max: 10, unit: 'بسته' })]);
    await act(async () => fireEvent.changeText(lineRow(5).getByLabelText('تعداد'), four));
    expect(cartOf(app)).toEqual([[5, 4]]);
    await act(async () => fireEvent.changeText(lineRow(5).getByLabelText('تعداد'), twelve));
    expect(cartOf(app)).toEqual([[5, 10]]);
    expect(app.noticeTexts()).toContain('سقف سفارش قابل انجام برای شما 10 بسته می باشد');
    expect(app.noticeTexts()).not.toContain('مقدار وارد شده صحیح نمی باشد');
  });

  it('the trash button removes its line whatever its count, and continue opens the checkout', async () => {
    const app = await open('Cart', twoLines);
    await act(async () => fireEvent.press(lineRow(7).getByLabelText('حذف از سبد خرید')));
    expect(cartOf(app)).toEqual([[3, 0.5]]);
    expect(app.store.getState().cart.totalCartCount).toBe(0.5);
    await act(async () => fireEvent.press(button('ادامه مراحل خرید')));
    expect(currentRoute()).toBe('CompleteCart');
  });
});

describe('CompleteCart', () => {
  it('shows the shipment, the address sentence and the total', async () => {
    await open('CompleteCart', twoLines);
    screen.getByText('محتویات مرسوله');
    within(screen.getByTestId('shipment-3')).getByText('0.5 کیلوگرم');
    within(screen.getByTestId('shipment-7')).getByText('10,000 تومان');
    expect(screen.getByTestId('delivery-address').props.children).toBe(
      'سفارش شما به آدرس تهران، خیابان آزادی ارسال خواهد شد.',
    );
    expect(totalText()[1].props.children).toBe('27,500');
  });

  it('without an address nothing stands between the two pieces', async () => {
    await open('CompleteCart', twoLines, { userInfo: { name: 'a' } });
    expect(screen.getByTestId('delivery-address').props.children).toBe(
      'سفارش شما به آدرس  ارسال خواهد شد.',
    );
  });

  /** The mirrorings (scaleX −1) on the way from an element up to the screen. */
  const mirrorsAbove = (element: ReactTestInstance, upTo?: ReactTestInstance) => {
    let count = 0;
    for (let node: ReactTestInstance | null = element; node && node !== upTo; node = node.parent) {
      if (typeof node.type !== 'string') continue;
      const transform = StyleSheet.flatten(node.props.style)?.transform;
      if (Array.isArray(transform)) {
        count += transform.filter((t) => (t as { scaleX?: number }).scaleX === -1).length;
      }
    }
    return count;
  };

  // Under right to left the platforms lay a horizontal list from the right edge and scroll it
  // from there; a mirrored list would put its first entry at the left edge.
  it('the shipment strip is not mirrored, so its first entry stands at the right edge', async () => {
    await open('CompleteCart', twoLines);
    expect(I18nManager.isRTL).toBe(true);
    const strip = screen.getByTestId('shipment');
    expect(mirrorsAbove(strip)).toBe(0);
    // and each entry reads the right way round
    expect(mirrorsAbove(screen.getByTestId('shipment-3'), strip) % 2).toBe(0);
  });

  it("the empty strip's placeholder reads normally", async () => {
    await open('CompleteCart', []);
    expect(mirrorsAbove(screen.getByText('موردی وجود ندارد!')) % 2).toBe(0);
  });

  it('an empty cart shows the placeholder and a disabled button', async () => {
    await open('CompleteCart', []);
    screen.getByText('موردی وجود ندارد!');
    expect(button('پرداخت و تکمیل خرید')).toBeDisabled();
  });

  it('sends one order for a double press, then empties the cart and opens the orders list', async () => {
    const reply = deferred<FakeAnswer>();
    const app = await open('CompleteCart', twoLines, { orderAdd: () => reply.promise });
    await act(async () => {
      fireEvent.press(button('پرداخت و تکمیل خرید'));
      fireEvent.press(button('پرداخت و تکمیل خرید'));
    });
    expect(server.sent('order/add')).toHaveLength(1);
    expect(server.sent('order/add')[0].body).toEqual({
      orders: [
        { id: 3, count: 0.5 },
        { id: 7, count: 2 },
      ],
      total_price: '27500',
    });
    screen.getByTestId('busy');

    await act(async () => reply.resolve({ status: 'success' }));
    expect(cartOf(app)).toEqual([]);
    expect(app.store.getState().cart.totalCartCount).toBe(0);
    expect(currentRoute()).toBe('OrdersList');
  });

  it('a reply after the user has left still empties the cart and opens the orders list', async () => {
    const reply = deferred<FakeAnswer>();
    const app = await open('CompleteCart', twoLines, { orderAdd: () => reply.promise });
    await act(async () => fireEvent.press(button('پرداخت و تکمیل خرید')));
    await act(async () => navigationRef.goBack());
    expect(currentRoute()).toBe('Home');
    await act(async () => reply.resolve({ status: 'success' }));
    expect(cartOf(app)).toEqual([]);
    expect(currentRoute()).toBe('OrdersList');
  });

  // the second press sends the first one's Idempotency-Key when the first one's outcome is unknown
  it.each<[string, FakeAnswer, string[], boolean]>([
    ['a refusal', { status: 'error', message: 'موجودی کافی نیست' }, ['موجودی کافی نیست'], false],
    [
      'a refusal with massage',
      { status: 'error', message: 'رد شد', massage: 'با پشتیبانی تماس بگیرید' },
      ['رد شد', 'با پشتیبانی تماس بگیرید'],
      false,
    ],
    [
      'a refusal with an empty massage',
      { status: 'error', message: 'رد شد', massage: '' },
      ['رد شد'],
      false,
    ],
    ['a failed exchange', { httpStatus: 500 }, [], true],
    // the order may have gone out: the cart stays, and the user is told to look at the list first
    ['a lost reply', { networkError: 'Network request failed' }, [NO_REPLY_TO_ORDER], true],
  ])(
    'after %s the cart stays and the button can be pressed again',
    async (_name, answer, texts, sameKey) => {
      const app = await open('CompleteCart', twoLines, { orderAdd: () => answer });
      await act(async () => fireEvent.press(button('پرداخت و تکمیل خرید')));
      await waitFor(() => expect(button('پرداخت و تکمیل خرید')).toBeEnabled());
      expect(app.notices.map((n) => n.text)).toEqual(texts);
      if (texts.length === 2) expect(app.notices[1].background).toBe('#2c3e50');
      // the server's refusal is seen on the bar, and then its extra word
      expect((await noticesOnBar()).map(([text]) => text)).toEqual(texts);
      expect(cartOf(app)).toEqual([
        [3, 0.5],
        [7, 2],
      ]);
      expect(currentRoute()).toBe('CompleteCart');
      await act(async () => fireEvent.press(button('پرداخت و تکمیل خرید')));
      expect(server.sent('order/add')).toHaveLength(2);
      const [first, second] = server.sent('order/add').map((r) => r.headers['Idempotency-Key']);
      expect(first).toMatch(/^[0-9a-f-]{32,36}$/);
      expect(second === first).toBe(sameKey);
    },
  );
});
