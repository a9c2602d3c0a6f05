import { cartLine } from '../testing/fixtures';
import { memoryStorage } from '../testing/memoryStorage';
import {
  createAppStore,
  loadAppStore,
  type AppAction,
  type AppDispatch,
  type RootState,
} from './index';
import { STORAGE_KEY, type KeyValueStorage } from './persist';
import type { Change } from './reducers';
import { defaultSlice } from './state';

const flush = () => new Promise((r) => setTimeout(r, 0));
const line = cartLine(3, 1.5);

describe('actions', () => {
  it.each<[AppAction, keyof RootState, Record<string, unknown>]>([
    [
      { type: 'INIT', userInfo: { name: 'a' }, token: 't', verifyOrderHelp: 'h' },
      'init',
      { userInfo: { name: 'a' }, token: 't', verifyOrderHelp: 'h' },
    ],
    [{ type: 'LOGIN', isLogin: true }, 'auth', { isLogin: true }],
    [{ type: 'TOKEN', token: 'u' }, 'auth', { token: 'u' }],
    [{ type: 'ADMIN_TOKEN', payload: 'adm' }, 'auth', { adminToken: 'adm' }],
    [{ type: 'CODE', mobile: '0912' }, 'auth', { mobile: '0912' }],
    [{ type: 'ADMIN_INFO', adminInfo: { name: 'm' } }, 'init', { adminInfo: { name: 'm' } }],
    [
      { type: 'CHANGE_ORDERS', payload: [line], totalCartCount: 1.5 },
      'cart',
      { orders: [line], totalCartCount: 1.5 },
    ],
    [{ type: 'CATEGORIES', payload: [] }, 'params', { categories: [] }],
    [{ type: 'PRODUCTS', payload: [] }, 'params', { products: [] }],
    [
      { type: 'SELECTED_CATEGORY', selectedCategoryName: 'x' },
      'params',
      { selectedCategoryName: 'x' },
    ],
  ])('%o replaces its fields in %s only', (action, sliceName, fields) => {
    const store = createAppStore({});
    const before = store.getState();
    store.dispatch(action);
    const after = store.getState();
    expect(after[sliceName]).toEqual({ ...before[sliceName], ...fields });
    for (const other of ['init', 'auth', 'cart', 'params'] as const) {
      if (other !== sliceName) expect(after[other]).toBe(before[other]);
    }
  });

  it('makes a named field absent when the action leaves it out', () => {
    const store = createAppStore({});
    store.dispatch({ type: 'INIT', userInfo: { name: 'a' }, token: 't' });
    expect(store.getState().init).not.toHaveProperty('verifyOrderHelp');
    expect(store.getState().init.userInfo).toEqual({ name: 'a' });
    store.dispatch({ type: 'TOKEN', token: 'x' });
    store.dispatch({ type: 'TOKEN' });
    expect(store.getState().auth).not.toHaveProperty('token');
  });

  it('starts with the help text and leaves everything alone for an unknown type', () => {
    const store = createAppStore({});
    const before = store.getState();
    expect(before.init.verifyOrderHelp).toBe('توضیحات');
    store.dispatch({ type: 'SOMETHING_ELSE' } as unknown as AppAction);
    store.dispatch({ type: 'toString' } as unknown as AppAction);
    expect(store.getState()).toBe(before);
  });

  it('refuses a misspelt field by type; sent past the types, the named field becomes absent', () => {
    const misspelt: Change[] = [
      // @ts-expect-error no slice has a field "tokn"
      { slice: 'auth', fields: { tokn: 't' } },
      // @ts-expect-error there is no slice "session"
      { slice: 'session', fields: { token: 't' } },
    ];
    const fromAction = (action: Extract<AppAction, { type: 'TOKEN' }>): Change => ({
      slice: 'auth',
      // @ts-expect-error TOKEN carries no "tokn"
      fields: { token: action.tokn },
    });
    expect(misspelt.map((change) => Object.keys(change.fields))).toEqual([['tokn'], ['token']]);
    expect(fromAction({ type: 'TOKEN', token: 'x' })).toEqual({
      slice: 'auth',
      fields: { token: undefined },
    });

    const store = createAppStore({});
    // as the screens dispatch (useAppDispatch)
    const dispatch: AppDispatch = store.dispatch;
    dispatch({ type: 'TOKEN', token: 'x' });
    // @ts-expect-error TOKEN carries no "tokn"
    dispatch({ type: 'TOKEN', tokn: 'y' });
    expect(store.getState().auth).not.toHaveProperty('token');
  });

  it('writes the "act" line with the new cart lines', () => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((text) => lines.push(String(text)));
    const store = createAppStore({});
    store.dispatch({ type: 'CHANGE_ORDERS', payload: [line], totalCartCount: 1.5 });
    expect(lines).toEqual([`act ${JSON.stringify([line])}`]);
  });
});

describe('sign-in persistence', () => {
  it('keeps only the auth slice across a restart', async () => {
    const storage = memoryStorage();
    const first = await loadAppStore(storage);
    first.dispatch({ type: 'CODE', mobile: '09120000000' });
    first.dispatch({ type: 'INIT', userInfo: { name: 'a' }, token: 't' });
    first.dispatch({ type: 'TOKEN', token: 't' });
    first.dispatch({ type: 'LOGIN', isLogin: true });
    first.dispatch({ type: 'CHANGE_ORDERS', payload: [line], totalCartCount: 1.5 });
    await flush();

    const stored = JSON.parse(storage.items.get(STORAGE_KEY)!);
    expect(stored).toEqual({ ...defaultSlice(), mobile: '09120000000', token: 't', isLogin: true });

    const second = await loadAppStore(storage);
    const state = second.getState();
    expect(state.auth).toEqual(stored);
    expect(state.cart.orders).toEqual([]);
    expect(state.cart.totalCartCount).toBe(0);
    expect(state.init.userInfo).toEqual({});
    expect(state.init.verifyOrderHelp).toBe('توضیحات');
  });

  it('an administrator who changed user restarts signed in without a user token', async () => {
    const storage = memoryStorage();
    const first = await loadAppStore(storage);
    first.dispatch({ type: 'ADMIN_TOKEN', payload: 'adm' });
    first.dispatch({ type: 'TOKEN', token: 'customer' });
    first.dispatch({ type: 'LOGIN', isLogin: true });
    first.dispatch({ type: 'TOKEN' });
    first.dispatch({ type: 'CHANGE_ORDERS', payload: [], totalCartCount: 0 });
    await flush();
    const { auth } = (await loadAppStore(storage)).getState();
    expect(auth.isLogin).toBe(true);
    expect(auth).not.toHaveProperty('token');
    expect(auth.adminToken).toBe('adm');
  });

  it('the last change is the one stored, even when writes finish out of order', async () => {
    const writes: string[] = [];
    let release: () => void = () => undefined;
    const slowFirst: KeyValueStorage = {
      getItem: async () => null,
      setItem: (_key, value) =>
        new Promise<void>((resolve) => {
          writes.push(value);
          if (writes.length === 1) release = resolve;
          else resolve();
        }),
    };
    const store = await loadAppStore(slowFirst);
    store.dispatch({ type: 'LOGIN', isLogin: true });
    store.dispatch({ type: 'TOKEN', token: 'latest' });
    await flush();
    expect(writes).toHaveLength(1); // the second waits for the first
    release();
    await flush();
    await flush();
    expect(JSON.parse(writes[writes.length - 1])).toMatchObject({ isLogin: true, token: 'latest' });
  });

  it.each<[string, KeyValueStorage]>([
    [
      'a read that throws',
      { getItem: () => Promise.reject(new Error('locked')), setItem: async () => {} },
    ],
    ['not JSON', memoryStorage({ root: '{"isLogin": tr' })],
    ['a JSON list', memoryStorage({ root: '[1,2]' })],
    ['a JSON text', memoryStorage({ root: '"x"' })],
    ['null', memoryStorage({ root: 'null' })],
    [
      'huge',
      memoryStorage({ root: JSON.stringify({ isLogin: true, mobile: 'x'.repeat(100000) }) }),
    ],
  ])('starts signed out from %s', async (_name, storage) => {
    const { auth } = (await loadAppStore(storage)).getState();
    expect(auth).toEqual(defaultSlice());
  });

  it('keeps the well-typed fields of a partly wrong record and drops the rest', async () => {
    const storage = memoryStorage({
      root: JSON.stringify({
        isLogin: 'yes',
        token: 5,
        adminToken: 'adm',
        mobile: ['x'],
        orders: {},
      }),
    });
    const { auth } = (await loadAppStore(storage)).getState();
    expect(auth).toEqual({ ...defaultSlice(), adminToken: 'adm' });
  });

  it('a failed write does not break the store', async () => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((text) => lines.push(String(text)));
    const store = await loadAppStore({
      getItem: async () => null,
      setItem: () => Promise.reject(new Error('disk full')),
    });
    store.dispatch({ type: 'TOKEN', token: 'SECRET-T' });
    store.dispatch({ type: 'LOGIN', isLogin: true });
    await flush();
    expect(store.getState().auth.isLogin).toBe(true);
    expect(lines.join('\n')).toContain('persist failed');
    expect(lines.join('\n')).not.toContain('SECRET-T');
  });
});
