import { cartLine } from '../testing/fixtures';
import { memoryStorage } from '../testing/memoryStorage';
import { loadAppStore, type AppStore } from './index';
import { STORAGE_KEY } from './persist';
import { CART_KEY } from './persistCart';

const flush = () => new Promise((r) => setTimeout(r, 0));
const lines = [cartLine(3, 1.5), cartLine(7, 2, { max: 10 })];
const signIn = { isLogin: true, token: 'secret-token-of-user', mobile: '09120000001' };

/** A device on which `signIn` is stored, with `cart` as the stored cart text when given. */
function device(cart?: string, auth: Record<string, unknown> = signIn) {
  const storage = memoryStorage({ [STORAGE_KEY]: JSON.stringify(auth) });
  if (cart !== undefined) storage.items.set(CART_KEY, cart);
  return storage;
}

async function restart(storage: ReturnType<typeof memoryStorage>) {
  const store = await loadAppStore(storage, storage);
  return { store, cart: store.getState().cart };
}

async function fill(store: AppStore) {
  store.dispatch({ type: 'CHANGE_ORDERS', payload: lines, totalCartCount: 3.5 });
  await flush();
}

describe('the stored cart', () => {
  it('comes back after a restart for the same sign-in, and holds no token', async () => {
    const storage = device();
    await fill((await restart(storage)).store);
    const text = storage.items.get(CART_KEY)!;
    expect(text).not.toContain(signIn.token);
    expect(text).not.toContain('token');
    const { cart } = await restart(storage);
    expect(cart).toMatchObject({ orders: lines, totalCartCount: 3.5 });
  });

  it('keeps counts taken back from an order as numbers', async () => {
    const storage = device();
    const { store } = await restart(storage);
    const fromOrder = { ...cartLine(4, 0), count: '2.5', price: '15000' } as never;
    store.dispatch({ type: 'CHANGE_ORDERS', payload: [fromOrder], totalCartCount: 2.5 });
    await flush();
    const { cart } = await restart(storage);
    expect(cart.orders).toEqual([{ ...cartLine(4, 2.5), price: 15000 }]);
  });

  it.each([
    [
      'signing out',
      (s: AppStore) => {
        s.dispatch({ type: 'LOGIN', isLogin: false });
        s.dispatch({ type: 'TOKEN' });
        s.dispatch({ type: 'CHANGE_ORDERS', payload: [], totalCartCount: 0 });
      },
    ],
    [
      'an order sent',
      (s: AppStore) => {
        s.dispatch({ type: 'CHANGE_ORDERS', payload: [], totalCartCount: 0 });
      },
    ],
    [
      'an administrator changing user',
      (s: AppStore) => {
        s.dispatch({ type: 'TOKEN' });
        s.dispatch({ type: 'CHANGE_ORDERS', payload: [], totalCartCount: 0 });
      },
    ],
  ])('is emptied by %s', async (_name, act) => {
    const storage = device();
    const { store } = await restart(storage);
    await fill(store);
    act(store);
    await flush();
    // taken out, not written empty: app storage reads an empty text back as nothing
    expect(storage.items.has(CART_KEY)).toBe(false);
    expect((await restart(storage)).cart.orders).toEqual([]);
  });

  it('never passes to another sign-in, even one that does not sign out first', async () => {
    const storage = device();
    await fill((await restart(storage)).store);
    // start-up failed and someone else signed in over the stored state
    const { store } = await restart(storage);
    expect(store.getState().cart.orders).toEqual(lines);
    store.dispatch({ type: 'CODE', mobile: '09129999999' });
    store.dispatch({ type: 'TOKEN', token: 'another-user' });
    await flush();
    expect(store.getState().cart).toMatchObject({ orders: [], totalCartCount: 0 });
    expect(storage.items.has(CART_KEY)).toBe(false);
  });

  it.each<[string, (owner: string) => string]>([
    ['not JSON', () => '{"owner":'],
    ['a JSON text', (o) => JSON.stringify(JSON.stringify({ owner: o, lines }))],
    ['lines that are not a list', (o) => JSON.stringify({ owner: o, lines: { 0: lines[0] } })],
    [
      'a count of the wrong type',
      (o) => JSON.stringify({ owner: o, lines: [{ ...lines[0], count: 'x' }] }),
    ],
    [
      'an id of the wrong type',
      (o) => JSON.stringify({ owner: o, lines: [{ ...lines[0], id: '3' }] }),
    ],
    ['a negative count', (o) => JSON.stringify({ owner: o, lines: [{ ...lines[0], count: -1 }] })],
    [
      'a count off the half steps',
      (o) => JSON.stringify({ owner: o, lines: [{ ...lines[0], count: 0.3 }] }),
    ],
    ['a huge count', (o) => JSON.stringify({ owner: o, lines: [{ ...lines[0], count: 1e300 }] })],
    ['a huge price', (o) => JSON.stringify({ owner: o, lines: [{ ...lines[0], price: 1e300 }] })],
    [
      'a title that is not text',
      (o) => JSON.stringify({ owner: o, lines: [{ ...lines[0], title: {} }] }),
    ],
    ['one product twice', (o) => JSON.stringify({ owner: o, lines: [lines[0], lines[0]] })],
    ['another user’s cart', () => JSON.stringify({ owner: '09120000002/0badc0de', lines })],
    ['a cart without an owner', () => JSON.stringify({ lines })],
    ['huge', (o) => JSON.stringify({ owner: o, lines, pad: 'x'.repeat(300_000) })],
    ['deeply nested', () => `{"lines":${'['.repeat(20000)}${']'.repeat(20000)}}`],
  ])('that is %s starts empty', async (_name, text) => {
    // the owner as the app writes it for this sign-in
    const probe = device();
    await fill((await restart(probe)).store);
    const owner = (JSON.parse(probe.items.get(CART_KEY)!) as { owner: string }).owner;

    const { store, cart } = await restart(device(text(owner)));
    expect(cart).toMatchObject({ orders: [], totalCartCount: 0 });
    // and the app goes on keeping the cart
    await fill(store);
    expect(store.getState().cart.orders).toEqual(lines);
  });

  it('is not read while nobody is signed in', async () => {
    const storage = device(undefined, { isLogin: false, mobile: '09120000001' });
    storage.items.set(CART_KEY, JSON.stringify({ owner: '09120000001/', lines }));
    expect((await restart(storage)).cart.orders).toEqual([]);
  });
});
