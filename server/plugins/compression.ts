import compress from '@fastify/compress';
import fp from 'fastify-plugin';
import { constants as zlib } from 'node:zlib';

/**
 * Replies compressed on the fly: the API's JSON above a small size. Brotli at a middle quality,
 * since the top one costs tens of milliseconds on a large list for a few percent. The web
 * build's files come compressed already (preCompressed in webPage.ts), and pictures are PNG.
 */
export const compression = fp(
  async (app) => {
    await app.register(compress, {
      encodings: ['br', 'gzip'],
      // compressed request bodies are refused before this would inflate them (bodies.ts)
      globalDecompression: false,
      threshold: 1024,
      brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
    });
  },
  { name: 'compression' },
);
