import { testServer, type TestServer } from './helpers';

const MOBILE = '09121234567';

describe('sign-in codes', () => {
  let s: TestServer;
  beforeEach(() => {
    s = testServer(24);
  });

  const requestCode = async (mobile = MOBILE) => (await s.post('verification', { mobile })).status;
  const login = (code: string | undefined, mobile = MOBILE) =>
    s.post('login', { mobile, verify_code: code });

  it('sends six digits by SMS, never in the reply, and stores only a hash', async () => {
    const reply = await s.post('verification', { mobile: MOBILE });
    expect(reply.status).toBe('success');
    const code = s.lastCode(MOBILE)!;
    expect(code).toMatch(/^\d{6}$/);
    expect(JSON.stringify(reply)).not.toContain(code);
    expect(s.printed).toEqual([expect.stringMatching(new RegExp(`^SMS to ${MOBILE}: .*${code}`))]);
    const rows = s.db.prepare('SELECT * FROM codes').all();
    expect(JSON.stringify(rows)).not.toContain(code);
  });

  it.each(['123', '0912123456', '091212345678', '08121234567', 'abcdefghijk', ''])(
    'refuses the number %j and sends nothing',
    async (mobile) => {
      const reply = await s.post('verification', { mobile });
      expect(reply).toMatchObject({ status: 'error', message: expect.any(String) });
      expect(s.printed).toEqual([]);
    },
  );

  it('reads Persian digits in the number and the code as the same digits', async () => {
    await s.post('verification', { mobile: '۰۹۱۲۱۲۳۴۵۶۷' });
    const code = s.lastCode(MOBILE)!;
    const persian = code.replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
    expect((await login(persian, '۰۹۱۲۱۲۳۴۵۶۷')).status).toBe('success');
  });

  it('signs a new number in with an empty profile, and the same user next time', async () => {
    await requestCode();
    const first = await login(s.lastCode(MOBILE));
    expect(first).toMatchObject({
      status: 'success',
      is_admin: false,
      token: { accessToken: expect.any(String) },
      user_info: { name: '', family: '', business_name: '', telephone: '', address: '' },
    });
    s.clock.advance(61_000);
    await requestCode();
    const second = await login(s.lastCode(MOBILE));
    expect((second.user_info as { id: number }).id).toBe((first.user_info as { id: number }).id);
    expect(second.token).not.toEqual(first.token);
  });

  it.each([
    ['just before two minutes', 'success', 119_000],
    ['at two minutes', 'error', 120_000],
  ])('a code used %s gives %s', async (_when, status, wait) => {
    await requestCode();
    s.clock.advance(wait);
    expect((await login(s.lastCode(MOBILE))).status).toBe(status);
  });

  it('takes a code once only', async () => {
    await requestCode();
    const code = s.lastCode(MOBILE);
    expect((await login(code)).status).toBe('success');
    expect((await login(code)).status).toBe('error');
  });

  it.each([
    [4, 'success'],
    [5, 'error'],
  ])('after %i wrong tries the right code gives %s', async (wrong, status) => {
    await requestCode();
    const code = s.lastCode(MOBILE)!;
    const other = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < wrong; i++) {
      expect(await login(other)).toMatchObject({ status: 'error', message: expect.any(String) });
    }
    expect((await login(code)).status).toBe(status);
  });

  it('refuses a second request within 60 seconds; a later one replaces the first code', async () => {
    await requestCode();
    const first = s.lastCode(MOBILE);
    s.clock.advance(59_000);
    const early = await s.post('verification', { mobile: MOBILE });
    expect(early).toMatchObject({ status: 'error', message: expect.stringContaining('1') });
    expect(s.printed).toHaveLength(1);

    s.clock.advance(1_000);
    expect(await requestCode()).toBe('success');
    const second = s.lastCode(MOBILE);
    if (first !== second) expect((await login(first)).status).toBe('error');
    expect((await login(second)).status).toBe('success');
  });

  it('caps the requests of one number per day, and lets other numbers through', async () => {
    for (let i = 0; i < 10; i++) {
      expect(await requestCode()).toBe('success');
      // past the longest wait a number has for its next code
      s.clock.advance(30 * 60_000);
    }
    expect(await requestCode()).toBe('error');
    expect(await requestCode('09351112233')).toBe('success');
    s.clock.advance(24 * 60 * 60 * 1000);
    expect(await requestCode()).toBe('success');
  });

  it("does not take one number's code for another number", async () => {
    await requestCode();
    await requestCode('09351112233');
    expect((await login(s.lastCode('09351112233'))).status).toBe('error');
  });

  it('refuses a sign-in for a number that asked for no code', async () => {
    expect(await login('123456')).toMatchObject({ status: 'error', message: expect.any(String) });
  });
});

describe('access tokens', () => {
  let s: TestServer;
  beforeEach(() => {
    s = testServer(24);
  });

  const guarded: [string, string, unknown][] = [
    ['GET', 'init', undefined],
    ['GET', 'category/all', undefined],
    ['GET', 'user/orders', undefined],
    [
      'POST',
      'user/update',
      { name: 'a', family: 'b', business_name: 'c', telephone: '1', address: 'd', _method: 'PUT' },
    ],
    ['POST', 'order/as/admin', { mobile: '09121234567' }],
    ['POST', 'product/by/category', { id: 1 }],
    ['POST', 'order/add', { orders: [{ id: 1, count: 1 }], total_price: '486000' }],
    ['POST', 'order/verifySms/send', { order_id: 1 }],
    ['POST', 'order/delivery/verification', { order_id: 1, verify_code: '123456' }],
    ['POST', 'order/edit/inquiry', { order_id: 1 }],
    ['POST', 'order/cancel', { order_id: 1 }],
  ];

  it.each(guarded)(
    '%s %s without a valid token is a failure envelope',
    async (method, url, body) => {
      const token = await s.signIn('09121234567');
      for (const bad of [undefined, 'not-a-token', token.slice(0, -2)]) {
        const { http, reply } = await s.call(method as 'GET' | 'POST', url, body, bad);
        expect(http).toBe(200);
        expect(reply).toMatchObject({ status: 'error', message: expect.any(String) });
      }
      expect(s.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: 0 });
    },
  );

  it('stores tokens only as hashes and lets them lapse after 30 days', async () => {
    const token = await s.signIn('09121234567');
    expect(JSON.stringify(s.db.prepare('SELECT * FROM tokens').all())).not.toContain(token);
    s.clock.advance(29 * 24 * 60 * 60 * 1000);
    expect((await s.get('init', token)).status).toBe('success');
    s.clock.advance(2 * 24 * 60 * 60 * 1000);
    expect((await s.get('init', token)).status).toBe('error');
  });

  it('prints nothing but the SMS lines, so no token reaches a log', async () => {
    const spies = [
      jest.spyOn(console, 'log'),
      jest.spyOn(console, 'info'),
      jest.spyOn(console, 'warn'),
      jest.spyOn(console, 'error'),
      jest.spyOn(process.stdout, 'write'),
      jest.spyOn(process.stderr, 'write'),
    ];
    try {
      const token = await s.signIn('09121234567');
      await s.get('init', token);
      await s.post('order/add', { orders: [{ id: 1, count: 1 }], total_price: '486000' }, token);
      await s.get('user/orders', token);
      await s.post('login', { mobile: '09121234567', verify_code: '000000' });
      for (const spy of spies) expect(spy).not.toHaveBeenCalled();
      expect(s.printed.every((line) => line.startsWith('SMS to '))).toBe(true);
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
  });
});
