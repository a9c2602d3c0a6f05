/*
 * Checks how the server delivers a finished web build and what the build helpers produce for it,
 * from compressed copies, caching and the content security policy to icons and the worker's
 * run-time cache. One temporary folder, filled once, is the web root; a new server is opened over
 * it before each test and its database closed afterwards, so tests must leave the folder as it is.
 * The group for the app's own page writes a second folder and keeps a separate server. The build
 * helper tests call plain functions and send no request.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import {
  icoOf,
  isCataloguePicture,
  nameApiRoot,
  PICTURE_CACHE,
  webManifest,
  serviceWorkerOptions,
} from '../webFinish';
import { cacheControlFor, inlineHashes } from '../plugins/webPage';
import { testServer, type TestServer } from './helpers';

/**
 * The line breaks and spaces belong to the value: a policy hash covers the exact text between the
 * tags, so trimming it would give a different hash.
 */
const STYLE = '\n      #root { display: flex; }\n    ';
const INDEX =
  `<!doctype html><html><head><style id="reset">${STYLE}</style></head>` +
  `<body><div id="root"></div><script src="/_expo/static/js/web/index-0123456789abcdef0123.js" defer></script></body></html>`;
const SCRIPT = 'console.log("app");'.repeat(100);
const JS = '_expo/static/js/web/index-0123456789abcdef0123.js';

let root: string;
let s: TestServer;

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-web-'));
  const put = (file: string, body: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    fs.writeFileSync(path.join(root, file), body);
  };
  put('index.html', INDEX);
  put(JS, SCRIPT);
  // marked, so a test can tell which copy was sent
  put(`${JS}.br`, Buffer.from('br copy'));
  put(`${JS}.gz`, Buffer.from('gz copy'));
  put('fonts/face.woff2', 'font');
  put('icons/pic.png', 'png');
  // This file and the .sha256 one really exist in the web root, so the 404 expected for them below
  // shows that they are withheld, not that they are absent.
  put('.web-build.json', '{"serverRoot":"same-origin"}');
  put('fonts/.inputs.sha256', 'abc');
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

beforeEach(() => {
  s = testServer(24, undefined, undefined, { webRoot: root });
});
afterEach(() => s.db.close());

const get = (url: string, headers: Record<string, string> = {}) =>
  s.app.inject({ method: 'GET', url, headers });

describe('the web build', () => {
  // The first row lists br last and still gets it, so the server's preference decides, not the
  // client's order. The font has no .br copy and goes out plain even to a client that takes br. An
  // empty encoding sends no accept-encoding header at all.
  it.each([
    // url, accept-encoding, body sent, content-encoding, cache-control
    [`/${JS}`, 'gzip, deflate, br', 'br copy', 'br', 'public, max-age=31536000, immutable'],
    [`/${JS}`, 'gzip', 'gz copy', 'gzip', 'public, max-age=31536000, immutable'],
    [`/${JS}`, '', SCRIPT, undefined, 'public, max-age=31536000, immutable'],
    ['/', '', INDEX, undefined, 'no-cache'],
    ['/fonts/face.woff2', 'br', 'font', undefined, 'no-cache'],
    // a page of the app, not a file: the app's own page
    ['/orders/12', '', INDEX, undefined, 'no-cache'],
  ])('%s with accept-encoding "%s"', async (url, encoding, body, contentEncoding, cache) => {
    const res = await get(url, encoding ? { 'accept-encoding': encoding } : {});
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(body);
    expect(res.headers['content-encoding']).toBe(contentEncoding);
    expect(res.headers['cache-control']).toBe(cache);
    // Expected on uncompressed replies too: a shared cache must know that the same address can
    // give other bytes to a client with other encodings.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
  });

  it.each(['/.web-build.json', '/fonts/.inputs.sha256', '/favicon.ico', '/missing.js'])(
    'answers %s with a 404, never with the page',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('<html');
    },
  );

  it('sends the page with a strict policy and the protective headers', async () => {
    const res = await get('/');
    const csp = String(res.headers['content-security-policy']);
    const directives = new Map(
      csp.split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values] as const;
      }),
    );
    const styleHash = `'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`;
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('script-src')).toEqual(["'self'"]);
    const emptyHash = `'sha256-${createHash('sha256').update('').digest('base64')}'`;
    // Compared whole and in order, so an extra source in the policy fails the test just as a
    // missing hash does.
    expect(directives.get('style-src')).toEqual(["'self'", styleHash, emptyHash]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(csp).not.toMatch(/unsafe-inline|unsafe-eval|upgrade-insecure-requests/);
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
    });
  });
});

// The app's own page as the build finishes it: its inline script (the start-up requests) runs
// only by its hash in the policy the server sends with it.
describe("the app's own page", () => {
  const source = fs.readFileSync(path.join(__dirname, '..', '..', 'public', 'index.html'), 'utf8');
  const page = nameApiRoot(source, 'same-origin');
  // The lookahead skips a script whose opening tag has a src attribute, and the lazy group stops
  // at the first closing tag. So <script src="/a.js"></script> yields nothing, while
  // <script>x()</script> yields x(), the text that gets hashed.
  const scripts = [...page.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    (m) => m[1],
  );
  let own: string;
  let app: TestServer;
  beforeAll(() => {
    own = fs.mkdtempSync(path.join(os.tmpdir(), 'korvel-page-'));
    fs.writeFileSync(path.join(own, 'index.html'), page);
    app = testServer(4, undefined, undefined, { webRoot: own });
  });
  afterAll(() => {
    app.db.close();
    fs.rmSync(own, { recursive: true, force: true });
  });

  it('is sent with the hash of each inline script it holds, and no other', async () => {
    // With no inline script the expected list would shrink to 'self' alone and the comparison
    // below would show nothing about hashes.
    expect(scripts.length).toBeGreaterThan(0);
    expect(page).toContain('<meta name="api-root" content="same-origin" />');
    const res = await app.app.inject({ method: 'GET', url: '/' });
    expect(res.body).toBe(page);
    const scriptSrc = /script-src ([^;]*)/.exec(String(res.headers['content-security-policy']));
    expect(scriptSrc?.[1].split(' ')).toEqual([
      "'self'",
      ...scripts.map((text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`),
    ]);
  });

  // Refused are an empty root, one with a path after the host, one whose quote would close the
  // content attribute early, and a scheme that is no server address. The parameter root hides the
  // outer folder variable of the same name.
  it.each(['', 'https://b2c.example/api', 'https://a.example" onload="x', 'javascript:x'])(
    'names no root the page could not send to: %p',
    (root) => {
      expect(() => nameApiRoot(source, root)).toThrow(/not a server root/);
    },
  );
});

describe('pictures and fonts', () => {
  it.each(['/fonts/face.woff2', '/icons/pic.png'])(
    '%s come without the page-only headers, with nosniff and the resource policy',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(200);
      for (const name of [
        'content-security-policy',
        'x-frame-options',
        'cross-origin-opener-policy',
        'x-xss-protection',
      ]) {
        // Pairing the name with the value makes a failure say which header was sent; undefined
        // alone would not.
        expect([name, res.headers[name]]).toEqual([name, undefined]);
      }
      expect(res.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'cross-origin-resource-policy': 'same-origin',
      });
    },
  );

  it('the page keeps them', async () => {
    const res = await get('/');
    expect(res.headers['content-security-policy']).toContain("default-src 'self'");
    expect(res.headers['x-frame-options']).toBe('DENY');
  });
});

describe('API replies', () => {
  it('are compressed above a small size, in the encoding the client takes', async () => {
    const token = await s.signIn('09121234567');
    const list = (encoding: string) =>
      s.app.inject({
        method: 'GET',
        url: '/api/b2c/category/all',
        headers: { authorization: `Bearer ${token}`, 'accept-encoding': encoding },
      });
    const plain = await list('identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Makes sure the list is long enough to be worth compressing; with a shorter one the checks
    // below would fail for the wrong reason.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    const br = await list('br');
    expect(br.headers['content-encoding']).toBe('br');
    // Decompression needs rawPayload, the bytes as sent, since body is already decoded to text and
    // would have damaged them.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
    const gzip = await list('gzip');
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gzip.rawPayload).toString()).toBe(plain.body);
    // a small reply goes as it is
    const small = await s.app.inject({
      method: 'GET',
      url: '/api/b2c/init',
      headers: { 'accept-encoding': 'br' },
    });
    expect(small.headers['content-encoding']).toBeUndefined();
  });
});

describe('build helpers', () => {
  it.each([
    ['dist/_expo/static/js/web/index-54a624b96d708ae5b357c81bcd4a8c18.js.br', true],
    ['dist/assets/src/assets/img/Logo.b0ef7a566acde555416280ec05bf1d8f.png', true],
    ['dist/assets/x/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', true],
    ['dist/index.html', false],
    ['dist/sw.js', false],
    ['dist/fonts/Vazirmatn-FD-Medium-fa.woff2', false],
    ['dist/icons/icon-192.png', false],
  ])('%s is cached for good: %s', (file, forGood) => {
    expect(cacheControlFor(file) === 'public, max-age=31536000, immutable').toBe(forGood);
  });

  it('hashes inline blocks only, not scripts loaded from a file', () => {
    const html = `<style>a{}</style><script>x()</script><script src="/a.js"></script><style>a{}</style>`;
    // The two style blocks are identical, so one hash covers both and the duplicate is dropped.
    expect(inlineHashes(html, 'style')).toHaveLength(1);
    expect(inlineHashes(html, 'script')).toEqual([
      `'sha256-${createHash('sha256').update('x()').digest('base64')}'`,
    ]);
  });

  it('writes a manifest an installer accepts and an icon file a browser reads', () => {
    const manifest = webManifest();
    expect(manifest).toMatchObject({
      dir: 'rtl',
      lang: 'fa',
      start_url: '/',
      display: 'standalone',
      // a tablet at the counter may stand on its side
      orientation: 'any',
    });
    expect(manifest.name).toMatch(/[\u0600-\u06FF]/);
    const sizes = manifest.icons.map((i) => `${i.sizes} ${i.purpose}`);
    expect(sizes).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
    const png = Buffer.from('\x89PNG fake');
    const ico = icoOf(png, 48);
    // An icon file opens with a 6-byte header, holding type 1 at byte 2 and the image count at
    // byte 4, followed by a 16-byte entry per image. The entry starts with the width at byte 6 and
    // keeps the image's offset at byte 18. With one image that offset is 6 + 16 = 22, where the
    // PNG bytes must follow unaltered.
    expect([ico.readUInt16LE(2), ico.readUInt16LE(4), ico[6], ico.readUInt32LE(18)]).toEqual([
      1, 1, 48, 22,
    ]);
    expect(ico.subarray(22)).toEqual(png);
  });

  // The worker keeps the catalogue's pictures for a visit without a connection, and nothing
  // else at run time: never an API reply, never a request that carries a token.
  it.each<[string, string, string, string, Record<string, string>, boolean]>([
    ['a product picture', 'GET', 'image', 'https://shop.example/img/products/7.png', {}, true],
    ['a category picture', 'GET', 'image', 'https://shop.example//img/categories/3.png', {}, true],
    ['a picture of another origin', 'GET', 'image', 'https://cdn.example/p/7.png', {}, true],
    ['an API reply', 'GET', '', 'https://shop.example/api/b2c/category/all', {}, false],
    [
      'an image from under the API',
      'GET',
      'image',
      'https://shop.example/api/b2c/x.png',
      {},
      false,
    ],
    [
      'a picture asked for with a token',
      'GET',
      'image',
      'https://shop.example/img/products/7.png',
      { authorization: 'Bearer t' },
      false,
    ],
    ['a POST', 'POST', 'image', 'https://shop.example/img/products/7.png', {}, false],
    ['a script', 'GET', 'script', 'https://shop.example/_expo/x.js', {}, false],
  ])('keeps at run time %s: %s', (_name, method, destination, url, headers, kept) => {
    // A plain object is cast because destination cannot be set through the Request constructor.
    // Headers is the real class, so names are looked up without regard to case.
    const request = { method, destination, headers: new Headers(headers) } as unknown as Request;
    // The image under the API has the same method and destination as the accepted rows, so its
    // address alone must rule it out. Likewise the token row and the POST use an accepted address
    // and differ only in header or method.
    expect(isCataloguePicture({ request, url: new URL(url) })).toBe(kept);
  });

  it('gives the worker that one run-time route, and no other', () => {
    const { runtimeCaching = [] } = serviceWorkerOptions('dist') as {
      runtimeCaching?: { urlPattern: unknown; options?: { cacheName?: string } }[];
    };
    // Functions are equal only by identity here, so the route must use the very matcher tested
    // above. The empty default turns a missing list into a failed comparison instead of a
    // TypeError.
    expect(runtimeCaching.map((r) => [r.urlPattern, r.options?.cacheName])).toEqual([
      [isCataloguePicture, PICTURE_CACHE],
    ]);
  });
});
