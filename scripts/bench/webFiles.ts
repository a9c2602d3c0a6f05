import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const gzipBytes = (file: string) => gzipSync(fs.readFileSync(file)).length;

function filesUnder(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** The scripts that index.html itself loads (script tags and script preloads), as files. */
export function firstLoadScripts(webDir: string): string[] {
  const html = fs.readFileSync(path.join(webDir, 'index.html'), 'utf8');
  const srcs = [
    ...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g),
    ...html.matchAll(
      /<link\b(?=[^>]*\brel="(?:preload|modulepreload)")(?=[^>]*\bas="script")[^>]*\bhref="([^"]+)"/g,
    ),
  ].map((m) => m[1]);
  return [...new Set(srcs)].map((src) => path.join(webDir, decodeURIComponent(src.split('?')[0])));
}

/**
 * Gzip bytes of the JS that index.html loads first, and of all the JS the build holds
 * (lazily loaded chunks too), each file compressed on its own as a server would send it.
 */
export function jsSizes(webDir: string): { firstLoad: number; all: number } {
  const all = filesUnder(path.join(webDir, '_expo', 'static', 'js')).filter((f) =>
    f.endsWith('.js'),
  );
  return {
    firstLoad: firstLoadScripts(webDir).reduce((sum, f) => sum + gzipBytes(f), 0),
    all: all.reduce((sum, f) => sum + gzipBytes(f), 0),
  };
}

const TYPES: Record<string, string> = {
  '.js': 'application/javascript',
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};

/** Static files on loopback, index.html for every other path. */
export function serveStatic(root: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    const rel = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = path.join(root, path.normalize(rel));
    if (!file.startsWith(root) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      file = path.join(root, 'index.html');
    }
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        close: () => new Promise<void>((r) => server.close(() => r())),
      }),
    ),
  );
}

/**
 * A web build (already precompressed) served as ours is: @fastify/static sending the brotli
 * or gzip copy, index.html for every other path.
 */
export async function serveCompressed(
  root: string,
): Promise<{ url: string; close(): Promise<void> }> {
  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, { root, preCompressed: true });
  app.setNotFoundHandler((_request, reply) => reply.sendFile('index.html'));
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return { url, close: () => app.close() };
}
