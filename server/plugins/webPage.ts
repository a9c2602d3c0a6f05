import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { msg } from '../base/messages';
import { varyOnEncoding } from '../base/readyReply';

/** Export names carry a content hash (`index-54a6….js`, `Logo.b0ef….png`): they never change. */
const HASHED = /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/;

/** The header for a file of the build (or its .br / .gz copy). */
export function cacheControlFor(file: string): string {
  return HASHED.test(path.basename(file).replace(/\.(br|gz)$/, ''))
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** Hashes of the inline blocks of index.html, the only inline code the page may run. */
export function inlineHashes(html: string, tag: 'style' | 'script'): string[] {
  const blocks = html.matchAll(
    new RegExp(`<${tag}(?![^>]*\\bsrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'g'),
  );
  return [...new Set([...blocks].map((m) => hashOf(m[1])))];
}

/**
 * The page's Content Security Policy: everything from this origin only, inline code only by
 * the hashes of index.html's own blocks, never framed. No `upgrade-insecure-requests`: on the
 * local network the page is plain http and its scripts would be asked for over https.
 */
export function contentSecurityPolicy(indexHtml: string) {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", ...inlineHashes(indexHtml, 'script')],
    scriptSrcAttr: ["'none'"],
    // react-native-web adds an empty <style> and fills it through the CSSOM (which a policy
    // allows); the empty block's hash lets the element in and nothing else
    styleSrc: ["'self'", ...inlineHashes(indexHtml, 'style'), hashOf('')],
    imgSrc: ["'self'", 'data:', 'blob:'],
    fontSrc: ["'self'"],
    connectSrc: ["'self'"],
    manifestSrc: ["'self'"],
    workerSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'none'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  };
}

/** A request for a file (the last part has an ending), not for a page of the app. */
const FILE_PATH = /\/[^/]*\.[^/]*$/;

/** The page's policy of a web build (its index.html's inline blocks by their hashes). */
export function pagePolicyOf(root: string) {
  return contentSecurityPolicy(
    fs.readFileSync(path.join(path.resolve(root), 'index.html'), 'utf8'),
  );
}

/**
 * The web build beside the API: its files precompressed (brotli or gzip, written at build
 * time), hashed ones cached for a year and the rest revalidated, dotfiles never served, a
 * missing file a 404, and any other page address the app's index.html. Its policy is given
 * to the security headers (plugins/securityHeaders.ts), which every reply carries.
 */
export const webFiles = fp<{ root: string }>(
  async (app, { root }) => {
    await app.register(fastifyStatic, {
      root: path.resolve(root),
      preCompressed: true,
      // `send`'s own header would replace the one set below
      cacheControl: false,
      dotfiles: 'ignore',
      serveDotFiles: false,
      setHeaders(res, file) {
        res.setHeader('cache-control', cacheControlFor(file));
      },
    });
    // a file is sent as brotli, gzip or plain from one address: a cache keeps them apart (added
    // to what the CORS plugin names, not in place of it)
    app.addHook('onSend', async (request, reply, payload) => {
      if (!request.url.startsWith('/api/')) varyOnEncoding(reply);
      return payload;
    });
    app.setNotFoundHandler(async (request, reply) => {
      const url = request.url.split('?')[0];
      if (url.startsWith('/api/') || request.method !== 'GET' || FILE_PATH.test(url)) {
        return reply.code(404).send({ status: 'error', message: msg.notFound });
      }
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    });
  },
  { name: 'web files' },
);
