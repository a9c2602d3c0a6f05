// What the web export lacks for serving and installing: the icons and the favicon, the web app
// manifest, the service worker (workbox, from the export's own file list) and the brotli and
// gzip copies of every text file, which the server sends as they are.
import { Resvg } from '@resvg/resvg-js';
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { generateSW } from 'workbox-build';

import { Palette } from '../src/theme/palette';

const IMG = path.resolve(__dirname, '..', 'src', 'assets', 'img');

/** The app's name on a phone's home screen and in its install prompt. */
export const APP_NAME = 'کرول، سفارش کالا';
export const APP_SHORT_NAME = 'کرول';

const dataUri = (file: string) =>
  `data:image/png;base64,${fs.readFileSync(path.join(IMG, file)).toString('base64')}`;

/** `image` (a PNG of the app's) drawn `size` square on `ground`, scaled by `scale` about the centre. */
function squarePng(image: string, size: number, ground?: string, scale = 1): Buffer {
  const side = size * scale;
  const at = (size - side) / 2;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" ` +
    `width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    (ground ? `<rect width="${size}" height="${size}" fill="${ground}"/>` : '') +
    `<image x="${at}" y="${at}" width="${side}" height="${side}" xlink:href="${dataUri(image)}"/></svg>`;
  return new Resvg(svg).render().asPng();
}

/** An .ico holding one PNG, as every browser since 2008 reads it. */
export function icoOf(png: Buffer, size: number): Buffer {
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2); // an icon
  head.writeUInt16LE(1, 4); // one image
  head.writeUInt8(size, 6);
  head.writeUInt8(size, 7);
  head.writeUInt16LE(1, 10); // colour planes
  head.writeUInt16LE(32, 12); // bits per pixel
  head.writeUInt32LE(png.length, 14);
  head.writeUInt32LE(22, 18);
  return Buffer.concat([head, png]);
}

export const ICONS = [
  { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
];

export function webManifest() {
  return {
    name: APP_NAME,
    short_name: APP_SHORT_NAME,
    lang: 'fa',
    dir: 'rtl',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    // a tablet turns as it is held; the app itself keeps an installed phone upright
    // (src/device/orientation.web.ts): the manifest has one value for every device
    orientation: 'any',
    theme_color: Palette.Main,
    background_color: Palette.white,
    icons: ICONS,
  };
}

function writeIcons(outDir: string) {
  const icons = path.join(outDir, 'icons');
  fs.mkdirSync(icons, { recursive: true });
  // icon.png is the red ground edge to edge: good as it is where nothing masks it
  fs.writeFileSync(path.join(icons, 'icon-192.png'), squarePng('icon.png', 192));
  fs.writeFileSync(path.join(icons, 'icon-512.png'), squarePng('icon.png', 512));
  // the adaptive layer keeps the cart in a 60/108 circle; 1.3× is 72%, inside the 80% a
  // maskable icon keeps whole
  fs.writeFileSync(
    path.join(icons, 'maskable-512.png'),
    squarePng('adaptive-icon.png', 512, Palette.Main, 1.3),
  );
  fs.writeFileSync(path.join(outDir, 'favicon.ico'), icoOf(squarePng('icon.png', 48), 48));
  fs.writeFileSync(
    path.join(outDir, 'manifest.webmanifest'),
    JSON.stringify(webManifest(), null, 2),
  );
}

/**
 * Which requests the worker keeps a copy of at run time: the catalogue's pictures (a GET of
 * an image, from this origin or the picture server's), so a visit without a connection shows
 * the last catalogue with its pictures. Never an API request, never one that carries a token.
 * Written into the worker as it stands, so it uses nothing from outside itself.
 */
export function isCataloguePicture({ request, url }: { request: Request; url: URL }): boolean {
  return (
    request.method === 'GET' &&
    request.destination === 'image' &&
    !/\/api\//.test(url.pathname) &&
    !request.headers.has('authorization')
  );
}

/** The worker's cache of catalogue pictures. */
export const PICTURE_CACHE = 'catalogue-pictures';

/**
 * Precaches what a start needs (the page, every script, the fonts, icons and the app's own
 * images), so a second visit starts from the cache and, with no network, into the app: the
 * last catalogue, cart and profile from the page's storage, the catalogue's pictures from the
 * worker's picture cache (the only thing it keeps at run time). The API is never cached: no
 * route matches it, so its replies and the token they carry stay between the page and the
 * server. A new build's worker waits until every page of the old one is closed (no
 * skipWaiting), so old and new chunks never mix.
 */
export function serviceWorkerOptions(outDir: string): Parameters<typeof generateSW>[0] {
  return {
    globDirectory: outDir,
    globPatterns: [
      'index.html',
      '_expo/static/js/**/*.js',
      'fonts/*.woff2',
      'icons/*.png',
      'favicon.ico',
      'manifest.webmanifest',
      'assets/**/*.png',
    ],
    swDest: path.join(outDir, 'sw.js'),
    // hashed names need no revision of their own
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//],
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    skipWaiting: false,
    clientsClaim: false,
    runtimeCaching: [
      {
        urlPattern: isCataloguePicture,
        // shown at once from the copy, brought up to date behind it while online
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: PICTURE_CACHE,
          // pictures of another origin come opaque (status 0): kept all the same
          cacheableResponse: { statuses: [0, 200] },
          expiration: { maxEntries: 2000, maxAgeSeconds: 90 * 24 * 3600, purgeOnQuotaError: true },
        },
      },
    ],
  };
}

async function writeServiceWorker(outDir: string) {
  await generateSW(serviceWorkerOptions(outDir));
}

const TEXT = new Set(['.js', '.html', '.css', '.json', '.webmanifest', '.svg', '.ico', '.txt']);

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.name.startsWith('.')) return [];
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** Brotli (best) and gzip (best) beside each text file worth it; PNG and WOFF2 are compressed. */
export function precompress(outDir: string) {
  for (const file of filesUnder(outDir)) {
    if (!TEXT.has(path.extname(file))) continue;
    const body = fs.readFileSync(file);
    if (body.length < 512) continue;
    fs.writeFileSync(
      `${file}.br`,
      brotliCompressSync(body, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
          [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    );
    fs.writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }));
  }
}

/**
 * index.html's launch logo, drawn before the scripts arrive, points at the very file the
 * export made for SplashScreen's logo: one download (cached for good) serves both.
 */
function pointLaunchLogo(outDir: string) {
  const img = path.join(outDir, 'assets', 'src', 'assets', 'img');
  const logo = fs.readdirSync(img).find((f) => /^Logo\.[0-9a-f]+\.png$/.test(f));
  if (!logo) throw new Error('the export holds no Logo.png for the launch screen');
  const index = path.join(outDir, 'index.html');
  const html = fs.readFileSync(index, 'utf8');
  if (!html.includes(LAUNCH_LOGO)) throw new Error(`index.html has no ${LAUNCH_LOGO}`);
  fs.writeFileSync(index, html.replace(LAUNCH_LOGO, `/assets/src/assets/img/${logo}`));
}

/** Where public/index.html's launch screen asks for the logo; the build points it at the export's. */
export const LAUNCH_LOGO = '/launch-logo.png';

/** Where public/index.html names the root its early requests go to; empty, it sends none. */
export const API_ROOT_META = '<meta name="api-root" content="" />';

/**
 * Names in index.html the root the build's requests go to (the build's EXPO_PUBLIC_SERVER_ROOT,
 * "same-origin" for the one the server serves), so the page sends the start-up requests itself
 * to where the app would send them.
 */
export function nameApiRoot(html: string, serverRoot: string): string {
  if (!html.includes(API_ROOT_META)) throw new Error(`index.html has no ${API_ROOT_META}`);
  if (!/^(same-origin|https?:\/\/[^/?#\s"]+)$/.test(serverRoot)) {
    throw new Error(`not a server root for the page: "${serverRoot}"`);
  }
  return html.replace(API_ROOT_META, `<meta name="api-root" content="${serverRoot}" />`);
}

/**
 * Completes an `expo export` of the web app in `outDir` (built for `serverRoot`) for serving
 * and installing.
 */
export async function finishWebBuild(outDir: string, serverRoot: string): Promise<void> {
  const index = path.join(outDir, 'index.html');
  fs.writeFileSync(index, nameApiRoot(fs.readFileSync(index, 'utf8'), serverRoot));
  pointLaunchLogo(outDir);
  writeIcons(outDir);
  await writeServiceWorker(outDir);
  precompress(outDir);
}
