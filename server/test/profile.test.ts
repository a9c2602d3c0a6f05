import { makeAdmin } from '../signIn/users';
import { testServer, type TestServer } from './helpers';

const PROFILE = {
  name: 'مریم',
  family: 'احمدی',
  business_name: 'سوپرمارکت نگین',
  telephone: '02188776655',
  address: 'تهران، خیابان آزادی، پلاک ۱۲',
};
const update = (fields: Record<string, unknown>) => ({ ...PROFILE, ...fields, _method: 'PUT' });

describe('profile', () => {
  let s: TestServer;
  let token: string;
  beforeEach(async () => {
    s = testServer(24);
    token = await s.signIn('09121234567');
  });

  it('saves the five texts, returns the saved record, and init gives it back', async () => {
    const saved = await s.post('user/update', update({}), token);
    expect(saved).toMatchObject({ status: 'success', data: { ...PROFILE, lat: null, lng: null } });
    const init = await s.get('init', token);
    expect(init).toMatchObject({
      status: 'success',
      data: PROFILE,
      verify_order_help: expect.stringMatching(/[\u0600-\u06FF]/),
    });
  });

  it('saves lat and lng when sent, keeps them when left out, clears them with null', async () => {
    await s.post('user/update', update({ lat: 35.6892, lng: 51.389 }), token);
    const kept = await s.post('user/update', update({ name: 'سارا' }), token);
    expect(kept.data).toMatchObject({ name: 'سارا', lat: 35.6892, lng: 51.389 });
    const cleared = await s.post('user/update', update({ lat: null, lng: null }), token);
    expect(cleared.data).toMatchObject({ lat: null, lng: null });
  });

  it('stores SQL-looking and markup texts literally', async () => {
    const odd = {
      name: "Robert'); DROP TABLE users;--",
      family: '" OR 1=1 --',
      address: "<script>alert('x')</script> \\ % _",
    };
    const saved = await s.post('user/update', update(odd), token);
    expect(saved.data).toMatchObject(odd);
    expect((await s.get('init', token)).data).toMatchObject(odd);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 1 });
  });

  it.each([
    ['a missing name', { name: undefined }, 'نام'],
    ['a number as telephone', { telephone: 2188776655 }, 'تلفن ثابت'],
    ['a blank address', { address: '   ' }, 'آدرس'],
    ['lat as text', { lat: '35.7' }, 'عرض جغرافیایی'],
    ['lng out of range', { lng: 200 }, 'طول جغرافیایی'],
    ['_method other than PUT', { _method: 'PATCH' }, '_method'],
  ])('refuses %s and keeps the old record', async (_case, fields, label) => {
    await s.post('user/update', update({}), token);
    const body = { ...update({}), ...fields };
    const reply = await s.post('user/update', body, token);
    expect(reply).toMatchObject({ status: 'error', message: expect.stringContaining(label) });
    expect((await s.get('init', token)).data).toMatchObject(PROFILE);
  });

  it.each([
    ['only a zero-width space', { name: '\u200B' }, 'نام'],
    ['only a ZWNJ and a direction mark', { family: '\u200C\u200F ' }, 'نام خانوادگی'],
    ['only a right-to-left override', { business_name: '\u202E' }, 'نام فروشگاه'],
    ['only a NUL and a BOM', { address: '\u0000\uFEFF' }, 'آدرس'],
  ])('refuses a field of %s as empty', async (_case, fields, label) => {
    const reply = await s.post('user/update', update(fields), token);
    expect(reply).toMatchObject({ status: 'error', message: expect.stringContaining(label) });
  });

  it.each([
    ['a Hangul filler', '\u3164'],
    ['a Hangul choseong filler', '\u115F'],
    ['a Hangul jungseong filler', '\u1160'],
    ['a halfwidth Hangul filler', '\uFFA0'],
    ['a blank Braille pattern', '\u2800'],
    ['a lone combining mark', '\u0301\u064E'],
    ['a combining grapheme joiner', '\u034F'],
    ['a variation selector', '\uFE0F'],
    ['tag characters', '\u{E0041}\u{E007F}'],
    ['an object replacement character', '\uFFFC'],
    ['a replacement character', '\uFFFD'],
    ['private-use characters', '\uE000\u{F0000}'],
    ['a bare tatweel', '\u0640\u0640'],
  ])('refuses a name of only %s', async (_case, name) => {
    const reply = await s.post('user/update', update({ name }), token);
    expect(reply).toMatchObject({ status: 'error', message: expect.stringContaining('نام') });
  });

  it.each([
    ['Persian digits', '۰۲۱-۸۸۷۷۶۶۵۵', true],
    ['a code in brackets and spaces', '(021) 8877 6655', true],
    ['a country code', '+98 21 88776655', true],
    ['letters', '021 تلفن', false],
    ['separators only', '- ()', false],
    ['an emoji', '021\u{1F600}', false],
  ])('takes a landline of %s: %s', async (_case, telephone, taken) => {
    const reply = await s.post('user/update', update({ telephone }), token);
    expect(reply.status).toBe(taken ? 'success' : 'error');
  });

  it('stores texts without bidi overrides, embeddings, isolates and NUL, keeping ZWNJ', async () => {
    const typed = {
      name: '\u202Eمریم\u202C',
      family: 'احمدی\u0000',
      business_name: 'سوپرمارکت\u200Cنگین \u2067abc\u2069',
      address: 'تهران،\n\u202Bخیابان\u202C آزادی',
    };
    const saved = await s.post('user/update', update(typed), token);
    const shown = {
      name: 'مریم',
      family: 'احمدی',
      business_name: 'سوپرمارکت\u200Cنگین abc',
      address: 'تهران،\nخیابان آزادی',
    };
    expect(saved.data).toMatchObject(shown);
    const admin = await s.signInAdmin('09350000000');
    expect(
      (await s.post('order/as/admin', { mobile: '09121234567' }, admin)).user_info,
    ).toMatchObject(shown);
  });

  it('refuses an update without _method', async () => {
    const reply = await s.post('user/update', PROFILE, token);
    expect(reply.status).toBe('error');
  });
});

describe('order/as/admin', () => {
  let s: TestServer;
  let customer: string;
  beforeEach(async () => {
    s = testServer(24);
    customer = await s.signIn('09121234567');
    await s.post('user/update', update({}), customer);
  });

  it('gives an administrator the customer and a token that acts as them', async () => {
    const admin = await s.signInAdmin('09350000000');
    const found = await s.post('order/as/admin', { mobile: '09121234567' }, admin);
    expect(found).toMatchObject({
      status: 'success',
      user_info: PROFILE,
      token: { accessToken: expect.any(String) },
    });
    const acting = (found.token as { accessToken: string }).accessToken;
    expect((await s.get('init', acting)).data).toMatchObject(PROFILE);

    const placed = await s.post(
      'order/add',
      { orders: [{ id: 1, count: 1 }], total_price: '486000' },
      acting,
    );
    expect(placed.status).toBe('success');
    expect((await s.get('user/orders', customer)).data).toHaveLength(1);
    // acting for a customer does not pass on the administrator's own right
    expect((await s.post('order/as/admin', { mobile: '09121234567' }, acting)).status).toBe(
      'error',
    );
  });

  it('marks an administrator in the login reply', async () => {
    makeAdmin(s.db, s.clock, '09350000000');
    await s.post('verification', { mobile: '09350000000' });
    const reply = await s.post('login', {
      mobile: '09350000000',
      verify_code: s.lastCode('09350000000'),
    });
    expect(reply.is_admin).toBe(true);
  });

  it.each([
    ['an unknown number', '09129999999'],
    ['a malformed number', "0912' OR '1'='1"],
  ])('answers %s with a failure envelope', async (_case, mobile) => {
    const admin = await s.signInAdmin('09350000000');
    const reply = await s.post('order/as/admin', { mobile }, admin);
    expect(reply).toMatchObject({ status: 'error', message: expect.any(String) });
    expect(reply.token).toBeUndefined();
  });

  it('refuses an ordinary user', async () => {
    const reply = await s.post('order/as/admin', { mobile: '09121234567' }, customer);
    expect(reply).toMatchObject({ status: 'error', message: expect.any(String) });
    expect(reply.user_info).toBeUndefined();
  });
});
