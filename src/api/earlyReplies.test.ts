/**
 * @jest-environment ./jest/real-fetch-env.js
 */
// The page's own start-up requests (public/index.html's inline script, run here as the
// browser runs it) against a real HTTP server on loopback, and the app's requests of the
// endpoint table taking their replies over, with Node's own fetch.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { ApiFailure } from './ApiCall';
import type { TokenKind } from './endpoints';

type Seen = { method?: string; url?: string; headers: http.IncomingHttpHeaders; body: string };

const PAGE = fs.readFileSync(path.join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');
const SCRIPTS = [...PAGE.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)];
const nodeFetch = (global as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;
const { __nodeRequest: NodeRequest, __nodeResponse: NodeResponse } = global as unknown as {
  __nodeRequest: typeof Request;
  __nodeResponse: typeof Response;
};

let server: http.Server;
let root: string;
let seen: Seen[];
/** The reply of the server by path; a path missing here closes the connection unanswered. */
let replies: Record<string, { status: number; body: string; cut?: boolean }>;

const standInFetch = global.fetch;
beforeAll(async () => {
  global.fetch = nodeFetch;
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      const reply = replies[String(req.url)];
      if (!reply) {
        res.socket?.destroy();
        return;
      }
      res.writeHead(reply.status, {
        'Content-Type': 'application/json',
        'Content-Length': Buffer.byteLength(reply.body),
      });
      if (!reply.cut) res.end(reply.body);
      // the connection breaks halfway through the body
      else res.write(reply.body.slice(0, 10), () => res.socket?.destroy());
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  root = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  global.fetch = standInFetch;
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const INIT = '{"status":"success","data":{"name":"زهره"}}';
const CATEGORIES = '{"status":"success","data":{"categories":[{"id":1,"name":"لبنیات"}]}}';

beforeEach(() => {
  seen = [];
  replies = {
    '/api/b2c/init': { status: 200, body: INIT },
    '/api/b2c/category/all': { status: 200, body: CATEGORIES },
  };
  delete (window as { earlyReplies?: unknown }).earlyReplies;
  jest.resetModules();
});

/**
 * Runs the page's inline scripts with `stored` as localStorage's "root" and `apiRoot` as the
 * build names it; resolves once every request they sent has its outcome.
 */
async function runPage(stored: object | string | null, apiRoot = 'same-origin') {
  const html = PAGE.replace(
    '<meta name="api-root" content="" />',
    `<meta name="api-root" content="${apiRoot}" />`,
  );
  const content = /<meta name="api-root" content="([^"]*)"/.exec(html)?.[1];
  const document = { querySelector: () => ({ content }) };
  const localStorage = {
    getItem: (key: string) =>
      key !== 'root' || stored === null
        ? null
        : typeof stored === 'string'
          ? stored
          : JSON.stringify(stored),
  };
  for (const [, body] of SCRIPTS) {
    new Function(
      'window',
      'document',
      'localStorage',
      'location',
      'fetch',
      'Request',
      'Response',
      body,
    )(window, document, localStorage, { origin: root }, nodeFetch, NodeRequest, NodeResponse);
  }
  const left = (window as { earlyReplies?: { reply: Promise<unknown> }[] }).earlyReplies ?? [];
  await Promise.allSettled(left.map((e) => e.reply));
}

type Outcome = { ok?: unknown; failure?: ApiFailure };

/** The app's own request of the endpoint table, with `tokens`; resolves with its outcome. */
function appAsks(
  name: 'init' | 'categories',
  tokens: Partial<Record<TokenKind, string>>,
): Promise<Outcome> {
  const { quietApi, takeTokensFrom } = require('./endpoints') as typeof import('./endpoints');
  const { settings } = require('./settings') as typeof import('./settings');
  jest.replaceProperty(settings, 'baseUrl', `${root}/api/b2c`);
  takeTokensFrom((kind) => tokens[kind]);
  return new Promise((resolve) =>
    quietApi[name]({
      onSuccess: (ok: unknown) => resolve({ ok }),
      onFailure: (failure) => resolve({ failure }),
    }),
  );
}

const USER = { isLogin: true, mobile: '09120000001', token: 'user-token' };
const APP_TOKENS = { user: 'user-token', 'user or admin': 'user-token' };

/** What the server saw, without what differs between any two connections. */
const requestsOf = (list: Seen[]) =>
  list.map(({ method, url, headers, body }) => {
    const { connection: _c, 'keep-alive': _k, ...rest } = headers;
    return { method, url, headers: rest, body };
  });

describe("the page's start-up requests", () => {
  it('are the very requests the app sends, and the app takes their replies over', async () => {
    const init = await appAsks('init', APP_TOKENS);
    const categories = await appAsks('categories', APP_TOKENS);
    const appsOwn = requestsOf(seen);
    expect(appsOwn.map((r) => r.url)).toEqual(['/api/b2c/init', '/api/b2c/category/all']);

    jest.resetModules();
    seen = [];
    await runPage(USER);
    expect(requestsOf(seen)).toEqual(appsOwn);
    seen = [];
    expect(await appAsks('init', APP_TOKENS)).toEqual(init);
    expect(await appAsks('categories', APP_TOKENS)).toEqual(categories);
    // nothing asked again, and the page's record is gone
    expect(seen).toEqual([]);
    expect((window as { earlyReplies?: unknown }).earlyReplies).toBeUndefined();
  });

  it.each<[string, object | string | null, string, string[]]>([
    ['signed in', USER, 'same-origin', ['init user-token', 'category/all user-token']],
    [
      'an administrator choosing a customer',
      { isLogin: true, adminToken: 'admin-token' },
      'same-origin',
      ['init admin-token'],
    ],
    ['signed out', { ...USER, isLogin: false }, 'same-origin', []],
    ['an empty token', { isLogin: true, token: '' }, 'same-origin', []],
    ['nothing stored', null, 'same-origin', []],
    ['a stored state that is not JSON', '{"isLogin":tr', 'same-origin', []],
    ['a build that names no root', USER, '', []],
    ['a root that is not one', USER, 'javascript:alert(1)', []],
  ])('what the page asks for: %s', async (_name, stored, apiRoot, asked) => {
    await runPage(stored, apiRoot);
    expect(
      seen.map((r) => `${r.url?.replace('/api/b2c/', '')} ${r.headers.authorization?.slice(7)}`),
    ).toEqual(asked);
  });
});

describe("the app's take-over", () => {
  it('takes a reply once: a second ask goes to the server', async () => {
    await runPage(USER);
    seen = [];
    await appAsks('init', APP_TOKENS);
    expect(seen).toEqual([]);
    await appAsks('init', APP_TOKENS);
    expect(seen.map((r) => r.url)).toEqual(['/api/b2c/init']);
  });

  it("asks itself when the page's request was not its own, and takes none after it", async () => {
    await runPage(USER);
    seen = [];
    // another sign-in since the page read it
    const tokens = { user: 'new-token', 'user or admin': 'new-token' };
    expect(await appAsks('init', tokens)).toMatchObject({ ok: { userInfo: { name: 'زهره' } } });
    // the page's categories are of the start that did not happen
    await appAsks('categories', APP_TOKENS);
    expect(seen.map((r) => `${r.url} ${r.headers.authorization}`)).toEqual([
      '/api/b2c/init Bearer new-token',
      '/api/b2c/category/all Bearer user-token',
    ]);
  });

  it.each([
    ['no answer', undefined],
    ['a reply cut short', { status: 200, body: INIT, cut: true }],
  ])('asks itself when the page got %s', async (_name, pageGot) => {
    if (pageGot) replies['/api/b2c/init'] = pageGot;
    else delete replies['/api/b2c/init'];
    await runPage(USER);
    replies['/api/b2c/init'] = { status: 200, body: INIT };
    seen = [];
    expect(await appAsks('init', APP_TOKENS)).toMatchObject({ ok: { userInfo: { name: 'زهره' } } });
    expect(seen.map((r) => r.url)).toEqual(['/api/b2c/init']);
  });

  it.each([
    ['an expired sign-in', { status: 401, body: '' }, 'HTTP 401'],
    ['a refusal', { status: 200, body: '{"status":"error","message":"نه"}' }, undefined],
  ])("hands %s over as the server's answer, not asked again", async (_name, reply, message) => {
    replies['/api/b2c/init'] = reply;
    await runPage(USER);
    seen = [];
    const { failure } = await appAsks('init', APP_TOKENS);
    if (message) expect((failure as Error).message).toBe(message);
    else expect(failure).toEqual(JSON.parse(reply.body));
    expect(seen).toEqual([]);
  });

  it.each([
    ['not a list', { reply: 1 }],
    ['a record without its request', [{ reply: Promise.resolve() }]],
    [
      'a request with a body',
      [{ request: { url: 'x', method: 'GET', headers: new Map(), body: 'b' } }],
    ],
  ])('ignores what the page left when it is %s', async (_name, left) => {
    (window as { earlyReplies?: unknown }).earlyReplies = left;
    await appAsks('init', APP_TOKENS);
    expect(seen.map((r) => r.url)).toEqual(['/api/b2c/init']);
  });
});
