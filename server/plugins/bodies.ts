import fp from 'fastify-plugin';

import { msg } from '../base/messages';
import { fail } from '../base/envelopes';

/** Deeper than any request of the app (an order is three: body, lines, line). */
export const MOST_NESTING = 8;

/** Whether JSON text opens more than `most` arrays and objects inside one another. */
export function nestedDeeper(text: string, most: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > most) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/**
 * What a request body may cost: nothing read of a compressed body or of one sent to an
 * address that names no route, JSON no deeper than the app's requests (checked in one pass
 * before it is parsed); the size cap is the server's `bodyLimit`.
 */
export const bodies = fp(
  async (app) => {
    app.addHook('onRequest', async (request, reply) => {
      const encoding = request.headers['content-encoding'];
      if (encoding !== undefined && encoding.trim().toLowerCase() !== 'identity') {
        // no route takes a compressed body (the app never sends one), so none is inflated:
        // a few kilobytes of brotli can stand for gigabytes
        return reply.code(415).header('connection', 'close').send(fail(msg.compressedBody));
      }
      const announced = request.headers['content-length'] ?? request.headers['transfer-encoding'];
      if (!request.is404 || announced === undefined || announced === '0') return;
      // the body is left unread, so the connection cannot carry another request
      return reply.code(404).header('connection', 'close').send(fail(msg.notFound));
    });
    const parse = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (nestedDeeper(text, MOST_NESTING)) {
        done(Object.assign(new Error('nested too deep'), { statusCode: 400 }), undefined);
        return;
      }
      parse(request, text, done);
    });
  },
  { name: 'bodies' },
);
