// What the web build keeps in storage: only the sign-in fields, on every screen, none of the
// tokens once signed out; and a stored sign-in state that is damaged starts at GetMobile.
import { defaultSlice } from '../src/store/state';
import { CODE_FIELD, journey, NUMBER_FIELD } from './harness';
import { errorsIn, listen, screenHelpers, tourEveryScreen } from './tour';

const SIGN_IN_FIELDS = ['isLogin', 'token', 'adminToken', 'mobile'];

describe('stored state in the browser', () => {
  const j = journey();
  const { press, field } = screenHelpers(j);
  const storedAuth = () =>
    j.page.evaluate(() => JSON.parse(window.localStorage.getItem('root') ?? '{}'));
  let attempt = 0;

  it('every screen stores only the sign-in fields, and signing out drops the tokens', async () => {
    const browserLog = listen(j.page);
    const storage: string[] = [];
    // every token the sign-in state held, and every other key's value: the cart, the last
    // profile and catalogue are kept beside the sign-in state, and never with a token
    const tokens = new Set<string>();
    const others = new Set<string>();
    let signedOut: Record<string, unknown> | undefined;
    attempt += 1;
    await tourEveryScreen(j, attempt, async (screen) => {
      const all = await j.page.evaluate(
        () => ({ ...window.localStorage }) as Record<string, string>,
      );
      const stored = all.root;
      if (stored) storage.push(stored);
      for (const [key, value] of Object.entries(all)) if (key !== 'root') others.add(value);
      const auth = stored ? (JSON.parse(stored) as Record<string, unknown>) : {};
      for (const t of [auth.token, auth.adminToken]) if (typeof t === 'string') tokens.add(t);
      if (screen === 'GetMobile after signing out') signedOut = await storedAuth();
    });

    expect(signedOut).toBeDefined();
    expect(signedOut).not.toHaveProperty('token');
    expect(signedOut).not.toHaveProperty('adminToken');
    expect(signedOut?.isLogin).not.toBe(true);
    // only the sign-in fields, the rest at their defaults: no profile, no cart
    const defaults = defaultSlice() as Record<string, unknown>;
    const storedOther = new Set<string>();
    for (const text of storage) {
      for (const [key, value] of Object.entries(JSON.parse(text) as Record<string, unknown>)) {
        if (SIGN_IN_FIELDS.includes(key)) continue;
        if (JSON.stringify(value) !== JSON.stringify(defaults[key])) {
          storedOther.add(`${key}: ${JSON.stringify(value).slice(0, 80)}`);
        }
      }
    }
    expect({ storedOther: [...storedOther], errors: errorsIn(browserLog) }).toEqual({
      storedOther: [],
      errors: [],
    });
    expect(tokens.size).toBeGreaterThan(0);
    expect(others.size).toBeGreaterThan(0);
    const withToken = [...others].filter(
      (text) => /token/i.test(text) || [...tokens].some((t) => text.includes(t)),
    );
    expect(withToken).toEqual([]);
  }, 300_000);

  // (one number each: the server texts a number a code at most once a minute)
  it.each([
    ['not JSON', 'not json at all', '09121230111'],
    ['cut short', '{"isLogin":true,"token":"t', '09121230112'],
    ['a JSON text', JSON.stringify(JSON.stringify({ isLogin: true, token: 't' })), '09121230113'],
    ['deeply nested', `{"orders":${'['.repeat(20000)}${']'.repeat(20000)}}`, '09121230114'],
    ['a prototype key', '{"__proto__":{"isLogin":true,"token":"t"}}', '09121230115'],
    ['huge', JSON.stringify({ isLogin: true, token: 't'.repeat(200_000) }), '09121230116'],
  ])(
    'a stored sign-in state that is %s starts signed out at GetMobile',
    async (_n, value, mobile) => {
      const { page } = j;
      const browserLog = listen(page);
      await j.open('/');
      await field(NUMBER_FIELD).waitFor({ state: 'visible', timeout: 20_000 });
      await page.evaluate((v) => window.localStorage.setItem('root', v), value);
      await page.reload();
      await field(NUMBER_FIELD).waitFor({ state: 'visible', timeout: 20_000 });
      // and the next sign-in step is stored over it
      await field(NUMBER_FIELD).fill(mobile);
      await press('دریافت کد');
      await field(CODE_FIELD).waitFor({ state: 'visible' });
      await expect(storedAuth()).resolves.toMatchObject({ mobile });
      expect(browserLog.filter((l) => l.type === 'pageerror')).toEqual([]);
    },
  );
});
