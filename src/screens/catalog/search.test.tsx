import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import type { Product } from '../../api/records';
import { navigationRef } from '../../navigation/navigation';
import { setConnected } from '../../testing/fakeNetwork';
import { deferred, installFakeServer, type FakeAnswer } from '../../testing/fakeServer';
import { cartLine, category, product, signedIn } from '../../testing/fixtures';
import { signOut } from '../../session/session';
import { currentRoute, renderApp } from '../../testing/renderApp';

const categories = [category(11, 'لبنیات'), category(12, 'نوشیدنی'), category(13, 'خشکبار')];
let byCategory: Record<number, Product[]>;

let server: ReturnType<typeof installFakeServer>;
afterEach(() => server.restore());

function catalogueServer(products: (id: number) => FakeAnswer | Promise<FakeAnswer>) {
  return installFakeServer({
    'get init': () => ({ status: 'success', data: { name: 'a' } }),
    'get category/all': () => ({ status: 'success', data: categories }),
    'post product/by/category': (request) => products((request.body as { id: number }).id),
  });
}
const answer = (id: number): FakeAnswer => ({ status: 'success', data: byCategory[id] ?? [] });

beforeEach(() => {
  byCategory = {
    // Arabic letter forms in the catalogue, Persian ones typed
    11: [
      product(1, { title: 'شير كم چرب' }),
      product(2, { title: 'دوغ محلي', max: 10, unit: 'بطری' }),
    ],
    12: [product(3, { title: 'دوغ گازدار' }), product(4, { title: 'آب معدنی' })],
    13: [product(5, { title: 'پسته' })],
  };
});

async function openSearch() {
  await waitFor(() => screen.getByTestId('home-search'));
  await act(async () => fireEvent.press(screen.getByTestId('home-search')));
  expect(currentRoute()).toBe('Search');
}
const type = (text: string) =>
  act(async () => fireEvent.changeText(screen.getByTestId('search-field'), text));
const headings = () => screen.queryAllByRole('header').map((h) => h.props.children);
const shownProducts = () =>
  screen.queryAllByTestId(/^product-\d+$/).map((t) => Number(t.props.testID.slice(8)));

describe('Search', () => {
  it('finds products of every category by the words typed, grouped by category', async () => {
    server = catalogueServer(answer);
    await renderApp({ auth: signedIn });
    await openSearch();
    // each category asked for once, after Home was up
    await waitFor(() => expect(server.sent('product/by/category')).toHaveLength(3));
    expect(server.sent('product/by/category').map((r) => r.body)).toEqual([
      { id: 11 },
      { id: 12 },
      { id: 13 },
    ]);
    await waitFor(() => expect(screen.queryByTestId('search-partial')).toBeNull());

    await type('دوغ');
    expect(headings()).toEqual(['جستجوی محصولات', 'لبنیات', 'نوشیدنی']);
    expect(shownProducts()).toEqual([2, 3]);
    await type('چرب  شیر');
    expect(shownProducts()).toEqual([1]);
    await type('آب معدني');
    expect(shownProducts()).toEqual([4]);
    await type('قهوه');
    expect(shownProducts()).toEqual([]);
    screen.getByText('محصولی با این نام پیدا نشد');
  });

  it('fills the rows below the first screenful too, grouped and complete', async () => {
    // a window one row high: every row after the first takes its products a render later
    const window = Dimensions.get('window');
    Dimensions.set({ window: { ...window, height: 200 }, screen: Dimensions.get('screen') });
    try {
      byCategory = {
        11: [
          product(1, { title: 'شیر کم چرب' }),
          product(2, { title: 'شیر پرچرب' }),
          product(3, { title: 'شیر کاکائو' }),
          product(4, { title: 'دوغ' }),
        ],
        12: [product(5, { title: 'شیر بادام' }), product(6, { title: 'شیرکم‌چرب بطری' })],
      };
      server = catalogueServer(answer);
      await renderApp({ auth: signedIn });
      await openSearch();
      await waitFor(() => expect(screen.queryByTestId('search-partial')).toBeNull());
      for (const [query, shown, groups] of [
        ['شیر', [1, 2, 3, 5, 6], ['لبنیات', 'نوشیدنی']],
        ['چرب', [1, 2, 6], ['لبنیات', 'نوشیدنی']],
        ['کاکائو', [3], ['لبنیات']],
        ['شیر', [1, 2, 3, 5, 6], ['لبنیات', 'نوشیدنی']],
      ] as const) {
        await type(query);
        expect([query, shownProducts()]).toEqual([query, shown]);
        expect(headings()).toEqual(['جستجوی محصولات', ...groups]);
      }
    } finally {
      act(() => Dimensions.set({ window, screen: Dimensions.get('screen') }));
    }
  });

  it('a result opens the product panel, and its tile follows the count', async () => {
    server = catalogueServer(answer);
    const app = await renderApp({ auth: signedIn });
    await openSearch();
    await waitFor(() => expect(screen.queryByTestId('search-partial')).toBeNull());
    await type('دوغ محلی');
    await act(async () => fireEvent.press(screen.getByTestId('product-2')));
    const panel = within(screen.getByTestId('product-panel'));
    await act(async () => fireEvent.changeText(panel.getByLabelText('تعداد'), '12'));
    expect(app.store.getState().cart.orders?.map((l) => [l.id, l.count])).toEqual([[2, 10]]);
    expect(app.noticeTexts()).toContain('سقف سفارش قابل انجام برای شما 10 بطری می باشد');
    within(screen.getByTestId('tile-count-2')).getByText('10 بطری');
  });

  it('says the results are partial until every category has come', async () => {
    const late = deferred<FakeAnswer>();
    server = catalogueServer((id) => (id === 12 ? late.promise : answer(id)));
    await renderApp({ auth: signedIn });
    await openSearch();
    await waitFor(() =>
      expect(screen.getByTestId('search-partial')).toHaveTextContent(
        'نتایج کامل نیست: 2 از 3 دسته جستجو شده است',
      ),
    );
    await type('دوغ');
    expect(shownProducts()).toEqual([2]);
    await act(async () => late.resolve(answer(12)));
    expect(screen.queryByTestId('search-partial')).toBeNull();
    expect(shownProducts()).toEqual([2, 3]);
  });

  it('asks again only for the categories that failed, once the connection returns', async () => {
    let offline = true;
    server = catalogueServer((id) =>
      id === 12 && offline ? { networkError: 'offline' } : answer(id),
    );
    await renderApp({ auth: signedIn });
    await waitFor(() => expect(server.sent('product/by/category')).toHaveLength(3));
    await openSearch();
    await waitFor(() =>
      expect(screen.getByTestId('search-partial')).toHaveTextContent(
        'نتایج کامل نیست: 2 از 3 دسته جستجو شده است',
      ),
    );
    offline = false;
    await act(async () => setConnected(false));
    await act(async () => setConnected(true));
    await waitFor(() => expect(screen.queryByTestId('search-partial')).toBeNull());
    expect(server.sent('product/by/category').map((r) => r.body)).toEqual([
      { id: 11 },
      { id: 12 },
      { id: 13 },
      { id: 12 },
    ]);
  });

  it("is kept for the session and asked for again by Home's pull", async () => {
    server = catalogueServer(answer);
    await renderApp({ auth: signedIn });
    await waitFor(() => expect(server.sent('product/by/category')).toHaveLength(3));
    await openSearch();
    await act(async () => screen.getByText('جستجوی محصولات')); // header of the results
    await type('پسته');
    expect(shownProducts()).toEqual([5]);

    byCategory[13] = [product(6, { title: 'پسته اکبری' })];
    await act(async () => navigationRef.goBack());
    // back on Home nothing is asked again
    expect(server.sent('product/by/category')).toHaveLength(3);
    const grid = screen.getByTestId('categories');
    await act(async () => grid.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(server.sent('product/by/category')).toHaveLength(6));
    await openSearch();
    await type('پسته');
    await waitFor(() => expect(shownProducts()).toEqual([6]));
  });

  it('once the catalogue has come, clamps restored lines to today’s maxima and removes those gone', async () => {
    server = catalogueServer(answer);
    const app = await renderApp({
      auth: signedIn,
      actions: [
        {
          type: 'CHANGE_ORDERS',
          payload: [cartLine(2, 20, { max: 50 }), cartLine(99, 1, { title: 'کالای قدیمی' })],
          totalCartCount: 21,
        },
      ],
    });
    await waitFor(() => expect(app.store.getState().cart).toMatchObject({ totalCartCount: 10 }));
    expect(app.store.getState().cart.orders?.map((l) => [l.id, l.count, l.max])).toEqual([
      [2, 10, 10],
    ]);
    expect(app.noticeTexts()).toEqual(
      expect.arrayContaining([
        'سقف سفارش قابل انجام برای شما 10 بطری می باشد',
        'این کالاها دیگر موجود نیستند و از سبد خرید برداشته شدند: کالای قدیمی',
      ]),
    );
  });
});

describe('Search as owners type', () => {
  const recentShown = () =>
    screen.queryAllByTestId('recent-search').map((r) => r.props.accessibilityLabel);
  const submit = () =>
    act(async () => fireEvent(screen.getByTestId('search-field'), 'submitEditing'));

  it('finds digits joined to a word and a word one letter off, exact matches first', async () => {
    byCategory[11].push(
      product(6, { title: 'ماست پرچرب ۹۰۰ گرمی' }),
      product(7, { title: 'ماسه بادی' }),
      product(8, { title: 'پنیر لیقوان' }),
    );
    byCategory[12].push(product(9, { title: 'پنیز' }));
    server = catalogueServer(answer);
    await renderApp({ auth: signedIn });
    await openSearch();
    await waitFor(() => expect(screen.queryByTestId('search-partial')).toBeNull());
    await type('ماست۹۰۰');
    expect(shownProducts()).toEqual([6]);
    await type('ماسط');
    // "ماس" of the sand is also one letter off
    expect(shownProducts()).toEqual([6, 7]);
    await type('پنیز');
    // the exact match's category first, the near one after
    expect(headings()).toEqual(['جستجوی محصولات', 'نوشیدنی', 'لبنیات']);
    expect(shownProducts()).toEqual([9, 8]);
  });

  it('clears with ×, and before typing offers the last searches of this sign-in and the categories', async () => {
    server = catalogueServer(answer);
    await renderApp({ auth: { ...signedIn, mobile: '09121111111' } });
    await openSearch();
    await waitFor(() => expect(screen.queryByTestId('search-partial')).toBeNull());
    expect(screen.queryByLabelText('پاک کردن جستجو')).toBeNull();
    expect(recentShown()).toEqual([]);
    screen.getByTestId('search-category-13');

    // a search counts once sent or once one of its results is opened, not while typed
    for (const query of ['دوغ', ' پسته ', 'آب', 'شیر', 'دوغ محلی', 'کره']) {
      await type(query);
      await submit();
    }
    await type('آب معدنی');
    await act(async () => fireEvent.press(screen.getByTestId('product-4')));
    await type('گردو');
    await act(async () => fireEvent.press(screen.getByLabelText('پاک کردن جستجو')));
    expect(screen.getByTestId('search-field').props.value).toBe('');
    expect(recentShown()).toEqual(['آب معدنی', 'کره', 'دوغ محلی', 'شیر', 'آب']);

    // the same search again moves up, once
    await act(async () => fireEvent.press(screen.getAllByTestId('recent-search')[3]));
    expect(screen.getByTestId('search-field').props.value).toBe('شیر');
    expect(shownProducts()).toEqual([1]);
    await submit();
    await type('');
    expect(recentShown()).toEqual(['شیر', 'آب معدنی', 'کره', 'دوغ محلی', 'آب']);

    await act(async () => fireEvent.press(screen.getByTestId('search-category-12')));
    expect(currentRoute()).toBe('SelectProduct');
  });

  it('keeps the searches on the device for this sign-in only, and forgets them at sign-out', async () => {
    server = catalogueServer(answer);
    const mine = { ...signedIn, mobile: '09122222222', token: 'my-token' };
    await renderApp({ auth: mine });
    await openSearch();
    await type('پسته');
    await submit();
    screen.unmount();

    // a restart of the same sign-in
    await renderApp({ auth: mine });
    await openSearch();
    await waitFor(() => expect(recentShown()).toEqual(['پسته']));
    screen.unmount();

    // another sign-in on the same device
    const other = await renderApp({
      auth: { ...signedIn, mobile: '09123333333', token: 'other-token' },
    });
    await openSearch();
    await act(async () => {});
    expect(recentShown()).toEqual([]);
    await type('دوغ');
    await submit();
    // as the menu's "خروج" does
    await act(async () => signOut(other.store));
    screen.unmount();

    await renderApp({ auth: { ...signedIn, mobile: '09123333333', token: 'other-token' } });
    await openSearch();
    await act(async () => {});
    expect(recentShown()).toEqual([]);
  });

  it('while categories are still coming, finding nothing says it is still searching', async () => {
    const late = deferred<FakeAnswer>();
    server = catalogueServer((id) => (id === 12 ? late.promise : answer(id)));
    await renderApp({ auth: signedIn });
    await openSearch();
    await waitFor(() => screen.getByTestId('search-partial'));
    await type('گازدار');
    expect(screen.getByTestId('search-none')).toHaveTextContent('در حال جستجو…');
    expect(screen.queryByText('محصولی با این نام پیدا نشد')).toBeNull();
    await act(async () => late.resolve(answer(12)));
    expect(shownProducts()).toEqual([3]);
    await type('قهوه');
    expect(screen.getByTestId('search-none')).toHaveTextContent('محصولی با این نام پیدا نشد');
  });
});
