import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { msg } from '../base/messages';
import { testServer, type TestServer } from './helpers';

type Ask = (s: TestServer, token: string) => Promise<{ headers: Record<string, unknown> }>;

const api = (method: 'GET' | 'POST', url: string, payload?: string, token?: string) =>
  ((s, t) =>
    s.app.inject({
      method,
      url: `/api/b2c/${url}`,
      headers: {
        'content-type': 'application/json',
        ...(token === '' ? {} : { authorization: `Bearer ${token ?? t}` }),
      },
      payload,
    })) as Ask;

// every kind of reply, from the handlers and from the hooks and handlers that refuse before them
const REPLIES: [string, Ask][] = [
  ['a success', api('GET', 'init')],
  ['the sign-in check refusing a missing token', api('GET', 'init', undefined, '')],
  ['the sign-in check refusing a wrong token', api('GET', 'init', undefined, 'nonsense')],
  ['an unknown route with a body', api('POST', 'no/such/route', '{"a":1}', '')],
  ['an unknown route', api('GET', 'no/such/route')],
  ['a refused field', api('POST', 'verification', '{}', '')],
  ['broken JSON', api('POST', 'verification', '{"mobile": ', '')],
  [
    'a compressed body',
    (s) =>
      s.app.inject({
        method: 'POST',
        url: '/api/b2c/verification',
        headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
        payload: 'x',
      }),
  ],
  [
    'a foreign Host',
    (s) => s.app.inject({ method: 'GET', url: '/api/b2c/init', headers: { host: 'evil.example' } }),
  ],
];

describe('the protective headers', () => {
  let root: string;
  beforeAll(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-replies-'));
    fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><html></html>');
  });
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  describe.each([
    ['the API alone', () => testServer(12)],
    ['the API beside the web build', () => testServer(12, undefined, undefined, { webRoot: root })],
  ])('on %s', (_where, make) => {
    let s: TestServer;
    let token: string;
    beforeAll(async () => {
      s = make();
      token = await s.signIn('09121234567');
    });
    afterAll(() => s.db.close());

    it.each(REPLIES)('come on %s', async (_case, ask) => {
      const res = await ask(s, token);
      expect(res.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
        'x-frame-options': 'DENY',
        'content-security-policy': expect.stringContaining("frame-ancestors 'none'"),
      });
    });
  });
});

describe('the Host a request names', () => {
  const s = testServer(12, undefined, undefined, { hostNames: ['shop.example'] });

  it.each([
    ['localhost:8080', 200],
    ['127.0.0.1', 200],
    ['127.0.0.1:8080', 200],
    ['[::1]:8080', 200],
    ['shop.example', 200],
    ['SHOP.example:443', 200],
    ['evil.example', 421],
    ['localhost.evil.example', 421],
    ['127.0.0.1.evil.example', 421],
  ])('%s is answered with %i', async (host, status) => {
    const res = await s.app.inject({ method: 'GET', url: '/api/b2c/init', headers: { host } });
    expect(res.statusCode).toBe(status);
    if (status === 421) expect(res.json()).toEqual({ status: 'error', message: msg.wrongHost });
  });
});
