// Whatever sits under "root" (a broken write, an old format, someone's edit), the app must
// start signed out at GetMobile and go on storing the sign-in state.
import * as fc from 'fast-check';

import { installFakeServer } from '../testing/fakeServer';
import { currentRoute, renderApp } from '../testing/renderApp';
import { loadAppStore } from './index';
import { restoreAuth, STORAGE_KEY, type KeyValueStorage } from './persist';
import { defaultSlice, type SliceState } from './state';

const signedIn = JSON.stringify({ isLogin: true, token: 'user-token', mobile: '09120000000' });

const notBoolean = fc.oneof(
  fc.constantFrom('true', 'yes', 1, 0, null, [true], { value: true }),
  fc.string(),
  fc.integer(),
);

/** Values under "root" that must not count as signed in. */
const badValue: fc.Arbitrary<string> = fc.oneof(
  // not JSON at all
  fc.string().filter((text) => {
    try {
      JSON.parse(text);
      return false;
    } catch {
      return true;
    }
  }),
  fc.string({ unit: 'binary', minLength: 1 }).map((text) => `\u0000${text}`),
  // a write cut short
  fc.nat().map((n) => signedIn.slice(0, 1 + (n % (signedIn.length - 1)))),
  fc.constant(`\ufeff${signedIn}`),
  // JSON, but not a record
  fc.oneof(fc.jsonValue(), fc.constant(signedIn)).map((value) => JSON.stringify([value])),
  fc.constant(JSON.stringify(signedIn)),
  fc.constantFrom('null', 'true', '1', '""', '[]'),
  // a record whose sign-in flag has the wrong type, every other field anything at all
  fc
    .record(
      {
        isLogin: notBoolean,
        token: fc.jsonValue(),
        adminToken: fc.jsonValue(),
        mobile: fc.jsonValue(),
        userInfo: fc.jsonValue(),
        orders: fc.jsonValue(),
        totalCartCount: fc.jsonValue(),
      },
      { requiredKeys: ['isLogin'] },
    )
    .map((record) => JSON.stringify(record)),
  // huge
  fc
    .integer({ min: 70_000, max: 2_000_000 })
    .map((size) => JSON.stringify({ isLogin: true, token: 't'.repeat(size) })),
  fc.constant(signedIn + ' '.repeat(100_000)),
  // deeply nested, in fields that are stored but never read as well as in the flag
  fc
    .tuple(fc.integer({ min: 1_000, max: 20_000 }), fc.constantFrom('orders', 'categories'))
    .map(([depth, field]) => `{"${field}":${'['.repeat(depth)}${']'.repeat(depth)}}`),
  fc
    .integer({ min: 1_000, max: 12_000 })
    .map((depth) => `{"userInfo":${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}}`),
  fc
    .integer({ min: 1_000, max: 20_000 })
    .map((depth) => `{"isLogin":${'['.repeat(depth)}true${']'.repeat(depth)}}`),
  fc.integer({ min: 10_000, max: 200_000 }).map((depth) => '['.repeat(depth)),
  // keys that would reach every object's prototype if copied carelessly
  fc.constantFrom(
    '{"__proto__":{"isLogin":true,"token":"t"}}',
    '{"__proto__":{"isLogin":true},"userInfo":{"__proto__":{"isLogin":true}}}',
    '{"constructor":{"prototype":{"isLogin":true,"token":"t"}}}',
    '{"isLogin":"true","__proto__":null,"hasOwnProperty":1,"toString":2}',
  ),
);

function storageWith(value: string) {
  const writes: string[] = [];
  const storage: KeyValueStorage = {
    getItem: async (key) => (key === STORAGE_KEY ? value : null),
    setItem: async (_key, text) => {
      writes.push(text);
    },
  };
  return { storage, writes };
}

/** The restored slice has every field with the type the screens expect, and no sign-in. */
function expectSignedOut(auth: SliceState) {
  expect(auth.isLogin).not.toBe(true);
  const defaults = defaultSlice();
  expect(typeof auth.mobile).toBe('string');
  expect(typeof auth.verifyOrderHelp).toBe('string');
  expect(typeof auth.selectedCategoryName).toBe('string');
  expect(Number.isFinite(auth.totalCartCount)).toBe(true);
  for (const list of ['orders', 'categories', 'products'] as const) {
    expect(Array.isArray(auth[list])).toBe(true);
  }
  expect(auth.userInfo && typeof auth.userInfo === 'object').toBe(true);
  for (const token of [auth.token, auth.adminToken]) {
    if (token !== undefined) expect(typeof token).toBe('string');
  }
  const extra = Object.keys(auth).filter((key) => !(key in defaults));
  expect(extra.every((key) => ['isLogin', 'token', 'adminToken'].includes(key))).toBe(true);
}

const prototypeKeys = Object.getOwnPropertyNames(Object.prototype);
afterEach(() => {
  expect(Object.getOwnPropertyNames(Object.prototype)).toEqual(prototypeKeys);
  expect(({} as Record<string, unknown>).isLogin).toBeUndefined();
});

describe('a corrupt stored sign-in state', () => {
  it('restores signed out, and the next change of the sign-in state is stored', async () => {
    await fc.assert(
      fc.asyncProperty(badValue, async (value) => {
        const { storage, writes } = storageWith(value);
        expectSignedOut(await restoreAuth(storage));

        const store = await loadAppStore(storage);
        expectSignedOut(store.getState().auth);
        store.dispatch({ type: 'CODE', mobile: '09123456789' });
        await new Promise((r) => setTimeout(r, 0));
        expect(JSON.parse(writes[writes.length - 1])).toMatchObject({ mobile: '09123456789' });
      }),
      { numRuns: 100 },
    );
  });

  it('never throws a failed write into the dispatch that changed the sign-in state', async () => {
    const { storage, writes } = storageWith('');
    const store = await loadAppStore(storage);
    const deep = JSON.parse(`${'['.repeat(20_000)}${']'.repeat(20_000)}`) as string;
    expect(() => store.dispatch({ type: 'TOKEN', token: deep })).not.toThrow();
    store.dispatch({ type: 'TOKEN', token: 'fine' });
    await new Promise((r) => setTimeout(r, 0));
    expect(JSON.parse(writes[writes.length - 1])).toMatchObject({ token: 'fine' });
  });
});

describe('starting the app over a corrupt stored sign-in state', () => {
  let server: ReturnType<typeof installFakeServer>;
  // "init" would succeed, so a value wrongly taken as signed in shows up as Home
  beforeEach(() => {
    server = installFakeServer({
      'get init': () => ({ status: 'success', data: { name: 'n' }, verify_order_help: 'h' }),
    });
  });
  afterEach(() => server.restore());

  it.each([
    ...fc.sample(badValue, 20).map((value): [string, string] => ['GetMobile', value]),
    ['Home', signedIn],
  ])('stored value %# opens %s', async (route, value) => {
    const errors = jest.spyOn(console, 'error');
    await renderApp({ storage: storageWith(value).storage, restore: true });
    expect(currentRoute()).toBe(route);
    expect(errors).not.toHaveBeenCalled();
  });
});
