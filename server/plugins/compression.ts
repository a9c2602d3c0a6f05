import compress from '@fastify/compress';
import fp from 'fastify-plugin';

import { COMPRESSION } from '../base/readyReply';

/**
 * Replies compressed on the fly: the API's JSON above a small size, unless it comes compressed
 * already (a reply made once keeps its compressed forms: base/readyReply.ts). The web build's
 * files come compressed too (preCompressed in webPage.ts), and pictures are PNG.
 */
export const compression = fp(
  async (app) => {
    await app.register(compress, {
      encodings: COMPRESSION.encodings,
      // compressed request bodies are refused before this would inflate them (bodies.ts)
      globalDecompression: false,
      threshold: COMPRESSION.threshold,
      brotliOptions: COMPRESSION.brotliOptions,
    });
  },
  { name: 'compression' },
);
