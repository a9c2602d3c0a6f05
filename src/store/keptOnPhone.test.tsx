// What the phone keeps in its ordinary app storage (AsyncStorage, through the strict stand-in
// of jest/setup.ts): a cart of a real order and far beyond, the move out of the secure store,
// and no token in anything kept there. A .tsx file, so that it runs as iOS and as Android.
import { phoneStorage } from '../testing/asyncStorage';
import { cartLine, category, product } from '../testing/fixtures';
import { memoryStorage } from '../testing/memoryStorage';
import { appStorage } from './appStorage';
import { loadAppStore, CATALOGUE_KEY } from './index';
import { STORAGE_KEY } from './persist';
import { CART_KEY } from './persistCart';
import { PROFILE_KEY } from './persistProfile';
import { dataHome } from '../data/home';
import { categoriesQuery, productsQuery } from '../data/queries';

const SECRET = 'secret-token-of-user';
const signIn = { isLogin: true, token: SECRET, mobile: '09120000001' };
const settle = () => new Promise((r) => setTimeout(r, 5));
/** Until every write handed over so far has landed (each answers a moment later). */
async function written(key: string, check: (text: string | undefined) => boolean) {
  for (let i = 0; i < 100 && !check(phoneStorage.items.get(key)); i++) await settle();
  return phoneStorage.items.get(key);
}

const secureWith = (extra: Record<string, string> = {}) =>
  memoryStorage({ [STORAGE_KEY]: JSON.stringify(signIn), ...extra });

// 200 lines with long titles: some 50 KB, far past what a secure-store value holds
const bigCart = Array.from({ length: 200 }, (_, i) =>
  cartLine(i + 1, (i % 7) + 0.5, {
    title: `کالای شماره ${i + 1} با نامی بلند برای آزمایش`.repeat(4),
  }),
);
const total = bigCart.reduce((sum, l) => sum + l.count, 0);

describe('the cart in app storage', () => {
  it('keeps a 200-line cart across a restart, and never in the secure store', async () => {
    const secure = secureWith();
    const first = await loadAppStore(secure, appStorage);
    first.dispatch({ type: 'CHANGE_ORDERS', payload: bigCart, totalCartCount: total });
    const text = await written(CART_KEY, (t) => t !== undefined);
    expect(text!.length).toBeGreaterThan(32 * 1024);
    expect(secure.items.has(CART_KEY)).toBe(false);

    const second = await loadAppStore(secure, appStorage);
    expect(second.getState().cart).toMatchObject({ orders: bigCart, totalCartCount: total });
  });

  it('a write that fails shows nothing and is made again with the next change', async () => {
    const store = await loadAppStore(secureWith(), appStorage);
    phoneStorage.failNextWrites(1);
    store.dispatch({ type: 'CHANGE_ORDERS', payload: bigCart.slice(0, 3), totalCartCount: 3 });
    await settle();
    expect(phoneStorage.items.has(CART_KEY)).toBe(false);
    store.dispatch({ type: 'CHANGE_ORDERS', payload: bigCart.slice(0, 4), totalCartCount: 4 });
    const text = await written(CART_KEY, (t) => t !== undefined);
    expect(JSON.parse(text!).lines).toHaveLength(4);
  });

  it('moves a cart kept by an earlier version out of the secure store, once', async () => {
    // the owner as this version writes it, for the planted cart
    const probe = await loadAppStore(secureWith(), appStorage);
    probe.dispatch({ type: 'CHANGE_ORDERS', payload: bigCart.slice(0, 2), totalCartCount: 2 });
    const planted = (await written(CART_KEY, (t) => t !== undefined))!;
    phoneStorage.clear();

    const secure = secureWith({ [CART_KEY]: planted });
    const store = await loadAppStore(secure, appStorage);
    expect(store.getState().cart.orders).toEqual(bigCart.slice(0, 2));
    expect(phoneStorage.items.get(CART_KEY)).toBe(planted);
    expect(secure.items.has(CART_KEY)).toBe(false);
    // a later start finds it where it now lives
    const again = await loadAppStore(secure, appStorage);
    expect(again.getState().cart.orders).toEqual(bigCart.slice(0, 2));
  });

  it('a cart already in app storage wins over an old one left in the secure store', async () => {
    const first = await loadAppStore(secureWith(), appStorage);
    first.dispatch({ type: 'CHANGE_ORDERS', payload: bigCart.slice(0, 1), totalCartCount: 1 });
    const current = (await written(CART_KEY, (t) => t !== undefined))!;
    const secure = secureWith({ [CART_KEY]: current.replace('"count":0.5', '"count":5') });
    const store = await loadAppStore(secure, appStorage);
    expect(store.getState().cart.orders).toEqual(bigCart.slice(0, 1));
    expect(secure.items.has(CART_KEY)).toBe(false);
  });
});

describe('the last profile and catalogue on the phone', () => {
  it('hold no token, and come back for the same sign-in only', async () => {
    const store = await loadAppStore(secureWith(), appStorage);
    // a profile as a careless server might send it, with a token inside
    store.dispatch({
      type: 'INIT',
      userInfo: { name: 'علی', token: { accessToken: SECRET } },
      token: SECRET,
      verifyOrderHelp: 'راهنما',
    });
    const home = dataHome(store);
    home.update(categoriesQuery, () => [category(11, 'لبنیات')]);
    home.update(productsQuery(11), () => [product(1, { token: SECRET } as never)]);
    const profile = await written(PROFILE_KEY, (t) => t !== undefined);
    const catalogue = await written(CATALOGUE_KEY, (t) => !!t && t.includes('"1"'));
    for (const text of [profile!, catalogue!]) {
      expect(text).not.toContain(SECRET);
      expect(text).not.toContain('token');
    }

    const again = await loadAppStore(secureWith(), appStorage);
    expect(again.kept.profile).toEqual({ userInfo: { name: 'علی' }, verifyOrderHelp: 'راهنما' });
    expect(dataHome(again).entry(productsQuery(11).key).data).toEqual([{ ...product(1) }]);
    const other = await loadAppStore(
      memoryStorage({ [STORAGE_KEY]: JSON.stringify({ ...signIn, token: 'another' }) }),
      appStorage,
    );
    expect(other.kept.profile).toBeUndefined();
    expect(dataHome(other).entry(categoriesQuery.key).data).toBeUndefined();
  });
});
