import { getDefaultNormalizer, screen } from '@testing-library/react-native';

import type { Order } from '../../api/records';
import { installFakeServer } from '../../testing/fakeServer';
import { order, orderItem, signedIn } from '../../testing/fixtures';
import { renderApp } from '../../testing/renderApp';
import { Palette } from '../../theme/palette';
import { OrderTexts } from './texts';

const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

// a count as text, a discounted line and a line of 0
const leftCentre = order(12, 3, {
  created_at: { date: '2024-03-20 09:07:00' },
  orderItems: [
    orderItem(7, '1.5', { title: 'برنج', price: 12000, price_with_discount: 10000 }),
    orderItem(3, 2, { title: 'روغن', price: 3750 }),
    orderItem(4, 1, { title: 'هدیه', price: 0 }),
  ],
  total_price: 22500,
});

let server: ReturnType<typeof installFakeServer>;
beforeEach(() => {
  server = installFakeServer({
    'get init': () => ({ status: 'success', data: { name: 'a' } }),
  });
});
afterEach(() => server.restore());

const open = (orderData: Order) =>
  renderApp({ auth: signedIn, route: 'OrderDetails', params: { orderData } });

describe('OrderDetails', () => {
  it('shows each line with its count as sent and its amount, then the summary', async () => {
    await open(leftCentre);
    expect(screen.getByText('09:07')).toBeOnTheScreen();
    expect(screen.getByText('1403/01/01')).toBeOnTheScreen();
    // a count sent as text shows as sent; its amount still comes from its value
    expect(screen.getByText('برنج')).toBeOnTheScreen();
    expect(screen.getByText('× 1.5', exact)).toBeOnTheScreen();
    expect(screen.getByText('15,000 تومان', exact)).toBeOnTheScreen();
    expect(screen.getByText('× 2', exact)).toBeOnTheScreen();
    expect(screen.getByText('7,500 تومان', exact)).toBeOnTheScreen();
    // a line amount of 0 still shows a digit
    expect(screen.getByText('0 تومان', exact)).toBeOnTheScreen();

    expect(screen.getByText(OrderTexts.itemCount)).toHaveStyle({ color: Palette.Main });
    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(screen.getByText('خروج از مرکز پردازش')).toBeOnTheScreen();
    // no trailing space here, and larger than the other rows
    expect(screen.getByText('22,500 تومان', exact)).toHaveStyle({ fontSize: 18 });
    // the screen asks the server nothing
    expect(server.requests.filter((r) => /^(order|user)/.test(r.path))).toEqual([]);
  });

  it('a total of 0 shows no digits', async () => {
    await open({ ...leftCentre, total_price: 0, orderItems: [] });
    expect(screen.getByText(' تومان', exact)).toBeOnTheScreen();
  });
});
