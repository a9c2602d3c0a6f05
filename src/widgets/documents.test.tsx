import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigateTo } from '../navigation/navigation';
import { installFakeServer } from '../testing/fakeServer';
import { cartLine, order, orderItem, shopProfile, signedIn } from '../testing/fixtures';
import { renderApp } from '../testing/renderApp';
import { Palette } from '../theme/palette';
import { DOCUMENT_FAILED } from './DocumentButton';

// The pre-invoice and the invoice on a phone: expo-print renders the page, expo-sharing opens
// the share sheet. Both are mocked where the app meets them, as are the font files they read.

jest.mock('expo-print', () => ({ printToFileAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn() }));
jest.mock('expo-asset', () => ({
  Asset: {
    fromModule: (module: unknown) => ({
      downloadAsync: async () => ({ localUri: `file:///assets/${String(module)}`, uri: '' }),
    }),
  },
}));
jest.mock('expo-file-system', () => {
  const moves: [string, string][] = [];
  class File {
    uri: string;
    constructor(...parts: (string | { uri: string })[]) {
      this.uri = parts.map((p) => (typeof p === 'string' ? p : p.uri)).join('/');
    }
    async base64() {
      return 'Rk9OVERBVEE=';
    }
    async move(to: { uri: string }) {
      moves.push([this.uri, to.uri]);
      this.uri = to.uri;
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache' } }, moves };
});

const print = jest.requireMock('expo-print').printToFileAsync as jest.Mock;
const share = jest.requireMock('expo-sharing').shareAsync as jest.Mock;
const moves = jest.requireMock('expo-file-system').moves as [string, string][];

const customer = shopProfile;

let server: ReturnType<typeof installFakeServer>;
beforeEach(() => {
  print.mockReset().mockResolvedValue({ uri: 'file:///cache/Print/1F2E.pdf', numberOfPages: 1 });
  share.mockReset().mockResolvedValue(undefined);
  moves.length = 0;
  server = installFakeServer({
    'get init': (request) => ({
      status: 'success',
      data:
        request.headers.Authorization === 'Bearer admin-token'
          ? { name: 'رضا', family: 'کریمی' }
          : customer,
    }),
    'get category/all': () => ({ status: 'success', data: [] }),
  });
});
afterEach(() => server.restore());

/** The page expo-print was given. */
const printedHtml = (): string => print.mock.calls[0][0].html;

/** Each row of the document's table, its cells as text. */
const rows = (html: string) =>
  [.../<tbody>([\s\S]*?)<\/tbody>/.exec(html)![1].matchAll(/<tr>(.*?)<\/tr>/g)].map((row) =>
    [...row[1].matchAll(/<td[^>]*>(.*?)<\/td>/g)].map((cell) => cell[1]),
  );

const button = (name: string) => screen.getByRole('button', { name });

describe('the invoice of an order, on a phone', () => {
  const placed = order(501, 2, {
    orderItems: [
      orderItem(7, '1.5', {
        title: 'برنج',
        unit: 'کیسه',
        price: 12000,
        price_with_discount: 10000,
      }),
      orderItem(3, 2, { title: 'روغن', unit: 'کارتن', price: 3750 }),
    ],
    total_price: 22500,
  });

  it('prints the order to a PDF with every line and the total, and shares it by its name', async () => {
    await renderApp({ auth: signedIn, route: 'OrderDetails', params: { orderData: placed } });
    await waitFor(() => expect(button('فاکتور')).toBeEnabled());
    await act(async () => fireEvent.press(button('فاکتور')));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));

    expect(print).toHaveBeenCalledTimes(1);
    expect(print.mock.calls[0][0]).toEqual(
      expect.objectContaining({ width: 595, height: 842, html: expect.any(String) }),
    );
    const html = printedHtml();
    expect(rows(html)).toEqual([
      ['۱', 'برنج', 'کیسه', '۱.۵', '۱۲,۰۰۰', '۳,۰۰۰', '۱۵,۰۰۰'],
      ['۲', 'روغن', 'کارتن', '۲', '۳,۷۵۰', '—', '۷,۵۰۰'],
    ]);
    expect(html).toContain('<td class="num total">۲۲,۵۰۰ تومان</td>');
    expect(html).toContain('سوپرمارکت نگین');
    expect(html).toContain('شماره سفارش:</span> ۵۰۱');
    expect(html).toContain('<html lang="fa" dir="rtl">');
    // both faces of the app's font, inside the page
    expect(html.match(/src: url\(data:font\/ttf;base64,Rk9OVERBVEE=\)/g)).toHaveLength(2);

    expect(moves).toEqual([
      ['file:///cache/Print/1F2E.pdf', 'file:///cache/korvel-invoice-501.pdf'],
    ]);
    expect(share).toHaveBeenCalledWith('file:///cache/korvel-invoice-501.pdf', {
      mimeType: 'application/pdf',
      UTI: 'com.adobe.pdf',
      dialogTitle: 'فاکتور شماره سفارش ۵۰۱',
    });
  });

  it('is busy until the share sheet is done; a failure says so in red and lets the user try again', async () => {
    const { notices } = await renderApp({
      auth: signedIn,
      route: 'OrderDetails',
      params: { orderData: placed },
    });
    let fail!: (error: Error) => void;
    print.mockReturnValueOnce(new Promise((_resolve, reject) => (fail = reject)));
    await act(async () => fireEvent.press(button('فاکتور')));
    expect(button('فاکتور')).toBeBusy();
    await act(async () => fireEvent.press(button('فاکتور')));
    expect(print).toHaveBeenCalledTimes(1);

    await act(async () => fail(new Error('no web view')));
    await waitFor(() => expect(button('فاکتور')).toBeEnabled());
    expect(notices.map((n) => [n.text, n.background])).toEqual([[DOCUMENT_FAILED, Palette.red]]);
    expect(share).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(button('فاکتور')));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
  });
});

describe('the pre-invoice of the checkout, on a phone', () => {
  const cart = [
    cartLine(3, 0.5, { title: 'شکر', unit: 'کیلوگرم', price: 15000 }),
    cartLine(7, 2, { title: 'برنج', unit: 'کیسه', price: 12000 }),
  ];
  const withCart = [{ type: 'CHANGE_ORDERS' as const, payload: cart, totalCartCount: 2.5 }];

  it('holds the cart’s lines and total; for an administrator, who ordered for whom', async () => {
    await renderApp({
      auth: { isLogin: true, token: 'customer-token', adminToken: 'admin-token' },
      actions: withCart,
    });
    await waitFor(() => expect(screen.getByTestId('ordering-for')).toBeOnTheScreen());
    await act(async () => navigateTo('CompleteCart'));
    await act(async () => fireEvent.press(button('پیش\u200cفاکتور')));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));

    const html = printedHtml();
    expect(rows(html)).toEqual([
      ['۱', 'شکر', 'کیلوگرم', '۰.۵', '۱۵,۰۰۰', '۷,۵۰۰'],
      ['۲', 'برنج', 'کیسه', '۲', '۱۲,۰۰۰', '۲۴,۰۰۰'],
    ]);
    expect(html).toContain('<td class="num total">۳۱,۵۰۰ تومان</td>');
    expect(html).toContain('<h1>پیش\u200cفاکتور</h1>');
    expect(html).toContain('ثبت\u200cکننده:</span> رضا کریمی');
    expect(html).toContain('سفارش برای:</span> مریم احمدی، سوپرمارکت نگین');
    expect(share.mock.calls[0][0]).toMatch(
      /^file:\/\/\/cache\/korvel-pre-invoice-\d{8}-\d{4}\.pdf$/,
    );
    // nothing was sent: a pre-invoice is not an order
    expect(server.sent('order/add')).toEqual([]);
  });

  it('an empty cart has no pre-invoice to make', async () => {
    await renderApp({ auth: signedIn, route: 'CompleteCart' });
    expect(button('پیش\u200cفاکتور')).toBeDisabled();
  });
});
