import { getDefaultNormalizer, screen } from '@testing-library/react-native';

import type { Order } from '../../api/records';
import { installFakeServer } from '../../testing/fakeServer';
import { renderApp } from '../../testing/renderApp';
import { Palette } from '../../theme/palette';
import { OrderTexts } from './texts';

const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

const order = (fields: Partial<Order> = {}): Order => ({
  id: 12,
  status: 3,
  created_at: { date: '2024-03-20 09:07:00' },
  orderItems: [
    { id: 7, title: 'برنج', count: '1.5', price: 12000, price_with_discount: 10000 },
    { id: 3, title: 'روغن', count: 2, price: 3750, price_with_discount: 0 },
    { id: 4, title: 'هدیه', count: 1, price: 0, price_with_discount: 0 },
  ],
  total_price: 22500,
  ...fields,
});

let server: ReturnType<typeof installFakeServer>;
beforeEach(() => {
  server = installFakeServer({
    'get init': () => ({ status: 'success', data: { name: 'a' } }),
  });
});
afterEach(() => server.restore());

const open = (orderData: Order) =>
  renderApp({ auth: { isLogin: true, token: 't' }, route: 'OrderDetails', params: { orderData } });

describe('OrderDetails', () => {
  it('shows each line with its count as sent and its amount, then the summary', async () => {
    await open(order());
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
    await open(order({ total_price: 0, orderItems: [] }));
    expect(screen.getByText(' تومان', exact)).toBeOnTheScreen();
  });
});
