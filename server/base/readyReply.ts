import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import zlib from 'node:zlib';

/**
 * How the API's replies are compressed: the encodings offered, best first, the size below which
 * a reply goes plain, and brotli at a middle quality, since the top one costs tens of
 * milliseconds on a large list for a few percent. The same for replies compressed on the fly
 * (plugins/compression.ts) and for the forms kept beside a reply made once (below).
 */
export const COMPRESSION = {
  encodings: ['br', 'gzip'] as Encoding[],
  threshold: 1024,
  brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
};

export type Encoding = 'br' | 'gzip';

const compressors: Record<Encoding, (plain: Buffer) => Buffer> = {
  br: (plain) => zlib.brotliCompressSync(plain, COMPRESSION.brotliOptions),
  gzip: (plain) => zlib.gzipSync(plain),
};

// as @fastify/compress reads the header: `*` and `x-gzip` stand for gzip
const GZIP_ALIAS = /\*|x-gzip/gu;

/**
 * The encoding @fastify/compress would pick for this request (undefined: sent plain), by the
 * same negotiator it uses, so a reply sent from a kept form is the one it would have made.
 */
export function encodingFor(request: FastifyRequest): Encoding | undefined {
  const header = request.headers['accept-encoding'];
  if (header === undefined || request.headers['x-no-compression'] !== undefined) return undefined;
  return (
    negotiate(header.toLowerCase().replace(GZIP_ALIAS, 'gzip'), COMPRESSION.encodings) ?? undefined
  );
}

/**
 * A reply made once and sent many times: its JSON as UTF-8 bytes, and beside them its brotli
 * and gzip forms, each made on the first request that asks for it and kept as long as the
 * reply is. `grew` hears of the bytes each form adds, for a cache that counts its bytes.
 */
export class ReadyReply {
  private readonly forms: Partial<Record<Encoding, Buffer>> = {};

  constructor(
    readonly plain: Buffer,
    private readonly grew?: (bytes: number) => void,
  ) {}

  static of(json: string, grew?: (bytes: number) => void): ReadyReply {
    return new ReadyReply(Buffer.from(json), grew);
  }

  /** What the reply takes in memory, its forms made so far included. */
  get bytes(): number {
    return this.plain.length + (this.forms.br?.length ?? 0) + (this.forms.gzip?.length ?? 0);
  }

  form(encoding: Encoding): Buffer {
    const kept = this.forms[encoding];
    if (kept) return kept;
    const made = compressors[encoding](this.plain);
    this.forms[encoding] = made;
    this.grew?.(made.length);
    return made;
  }
}

/** Appends accept-encoding to the reply's Vary (the CORS plugin's Origin may be there). */
export function varyOnEncoding(reply: FastifyReply) {
  const vary = String(reply.getHeader('vary') ?? '');
  if (!/accept-encoding/i.test(vary)) {
    reply.header('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding');
  }
}

/**
 * Sends a JSON reply made once in the form the request asks for. A kept reply's compressed
 * form is sent as it is (@fastify/compress leaves a reply that names its encoding alone); a
 * bare buffer, made for this request only, goes plain to @fastify/compress, which compresses
 * it on the fly.
 */
export function sendReady(request: FastifyRequest, reply: FastifyReply, made: ReadyReply | Buffer) {
  reply.type('application/json; charset=utf-8');
  if (Buffer.isBuffer(made)) return reply.send(made);
  if (made.plain.length < COMPRESSION.threshold) return reply.send(made.plain);
  varyOnEncoding(reply);
  const encoding = encodingFor(request);
  if (encoding === undefined) return reply.send(made.plain);
  return reply.header('content-encoding', encoding).send(made.form(encoding));
}
