/**
 * @jest-environment ./jest/real-fetch-env.js
 */
// Thousands of generated replies from a real HTTP server on loopback, through Node's own fetch.
import * as fc from 'fast-check';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { TextDecoder, types } from 'node:util';
import { gzipSync } from 'node:zlib';

import { Palette } from '../theme/palette';
import { subscribeToasts, type Notice } from '../notices/channel';
import { ApiCall, type ApiFailure } from './ApiCall';
import { settings } from './settings';

type Transport = 'whole' | 'gzip' | 'bad-gzip' | 'close-before-headers' | 'close-mid-body';
type Case = {
  status: number;
  body: string | Uint8Array;
  transport: Transport;
  /** Where a body closed midway is cut, as a share of its bytes. */
  cut: number;
  method: string;
  token?: string;
  successThrows: boolean;
  failureThrows: boolean;
};

type Event = { kind: 'success' | 'failure'; value: unknown; notices: Notice[] };
type Expected =
  | { kind: 'success'; reply: unknown }
  | { kind: 'refusal'; reply: unknown; notice: string }
  | { kind: 'error' };

const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g;
const BATCHES = 20;
const BATCH_SIZE = 500;

// A few MB each, built once and used sparingly.
const HUGE_SUCCESS = JSON.stringify({
  status: 'success',
  data: Array.from({ length: 2000 }, (_, i) => ({ id: i, title: 'کالای شماره '.repeat(80) })),
});
const HUGE_TEXT = '<html>'.padEnd(3 * 1024 * 1024, 'x');

const oddStatus = fc.oneof(
  { weight: 16, arbitrary: fc.constant('success') },
  {
    weight: 4,
    arbitrary: fc.constantFrom(
      'Success',
      'SUCCESS',
      'success ',
      ' success',
      'success\u200c',
      'success\u0000',
      'succes',
      'error',
      'fail',
      '',
      'موفق',
    ),
  },
  fc.integer(),
  fc.double({ noNaN: true }),
  fc.boolean(),
  fc.constant(null),
  fc.constant({ status: 'success' }),
  fc.constant(['success']),
  fc.jsonValue({ maxDepth: 2 }),
);

const oddMessage = fc.oneof(
  fc.string(),
  fc.constantFrom('کد وارد شده اشتباه است', 'خطا\u200cی سرور', '', ' '),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
  fc.jsonValue({ maxDepth: 2 }),
);

const envelope = fc
  .record(
    {
      status: oddStatus,
      message: oddMessage,
      data: fc.jsonValue({ maxDepth: 3 }),
      token: fc.record({ accessToken: fc.uuid() }),
      verify_code: fc.uuid(),
    },
    { requiredKeys: [] },
  )
  .map((record) => JSON.stringify(record));

const body: fc.Arbitrary<string | Uint8Array> = fc.oneof(
  { weight: 500, arbitrary: envelope },
  { weight: 100, arbitrary: fc.json({ maxDepth: 3 }) },
  // a reply cut short by the server itself, sent as if whole
  {
    weight: 100,
    arbitrary: fc.tuple(envelope, fc.nat()).map(([text, at]) => text.slice(0, at % text.length)),
  },
  {
    weight: 100,
    arbitrary: fc.constantFrom(
      '',
      ' ',
      'null',
      'true',
      '0',
      '"success"',
      '[]',
      '{}',
      '[{"status":"success"}]',
      '\ufeff{"status":"success"}',
      '{"status":"error","status":"success"}',
      '{"__proto__":{"status":"success"}}',
      '{"__proto__":{"status":"success"},"status":"error","message":"m"}',
      '{"constructor":{"prototype":{"status":"success"}}}',
      '<html><body>502 Bad Gateway</body></html>',
      '{"status":"success"',
    ),
  },
  { weight: 50, arbitrary: fc.string({ unit: 'binary', maxLength: 200 }) },
  { weight: 50, arbitrary: fc.uint8Array({ maxLength: 64 }) },
  // about one in a thousand
  { weight: 1, arbitrary: fc.constantFrom(HUGE_SUCCESS, HUGE_TEXT) },
);

const status = fc.oneof(
  { weight: 16, arbitrary: fc.constant(200) },
  fc.integer({ min: 201, max: 299 }),
  // 3xx without a Location header is handed back as it is
  fc.integer({ min: 300, max: 399 }),
  fc.integer({ min: 400, max: 499 }),
  fc.integer({ min: 500, max: 599 }),
);

const fuzzCase: fc.Arbitrary<Case> = fc.record({
  status,
  body,
  transport: fc.oneof(
    { weight: 20, arbitrary: fc.constant<Transport>('whole') },
    { weight: 2, arbitrary: fc.constant<Transport>('gzip') },
    fc.constantFrom<Transport>('bad-gzip', 'close-before-headers', 'close-mid-body'),
  ),
  cut: fc.double({ min: 0, max: 1, noNaN: true }),
  method: fc.constantFrom('get', 'post', 'put'),
  token: fc.option(fc.string({ maxLength: 20 }), { nil: undefined }),
  successThrows: fc.boolean(),
  failureThrows: fc.nat(7).map((n) => n === 0),
});

function bytesOf(body: string | Uint8Array): Buffer {
  return typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body);
}

function noticeText(message: unknown): string {
  if (typeof message === 'string') return message;
  return typeof message === 'number' ? String(message) : '';
}

/** What the app must make of a case, from the bytes that reach it. */
function expected(c: Case): Expected {
  if (c.status !== 200 || c.transport === 'close-before-headers') return { kind: 'error' };
  if (c.transport === 'close-mid-body' || c.transport === 'bad-gzip') return { kind: 'error' };
  let reply: unknown;
  try {
    reply = JSON.parse(new TextDecoder().decode(bytesOf(c.body)));
  } catch {
    return { kind: 'error' };
  }
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return { kind: 'error' };
  const record = reply as { status?: unknown; message?: unknown };
  if (record.status === 'success') return { kind: 'success', reply };
  return { kind: 'refusal', reply, notice: noticeText(record.message) };
}

function respond(c: Case, res: http.ServerResponse) {
  const bytes = bytesOf(c.body);
  const socket = res.socket;
  switch (c.transport) {
    case 'close-before-headers':
      socket?.destroy();
      return;
    case 'close-mid-body':
      res.writeHead(c.status, { 'Content-Type': 'application/json' });
      res.flushHeaders();
      res.write(bytes.subarray(0, Math.floor(bytes.length * c.cut)), () => socket?.destroy());
      return;
    case 'gzip':
    case 'bad-gzip':
      res.writeHead(c.status, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' });
      res.end(c.transport === 'gzip' ? gzipSync(bytes) : Buffer.concat([Buffer.from('x'), bytes]));
      return;
    default:
      res.writeHead(c.status, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(bytes);
  }
}

let server: http.Server;
let port: number;
const cases = new Map<number, Case>();
let lastId = 0;

// The test's `process` is a copy; unhandled rejections are reported on the real one.
const nodeFetch = (global as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;
const realProcess = (nodeFetch.constructor as FunctionConstructor)(
  'return process',
)() as NodeJS.Process;
const rejections: unknown[] = [];
const onRejection = (reason: unknown) => rejections.push(reason);

const standInFetch = global.fetch;
beforeAll(async () => {
  global.fetch = nodeFetch;
  realProcess.on('unhandledRejection', onRejection);
  server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      const c = cases.get(Number(req.url?.split('/').pop()));
      if (!c) {
        res.writeHead(599).end();
        return;
      }
      respond(c, res);
    });
  });
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(async () => {
  global.fetch = standInFetch;
  realProcess.off('unhandledRejection', onRejection);
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const tick = () => new Promise((resolve) => setTimeout(resolve, 20));

/** Runs one case; resolves once the call has ended as far as the caller can tell. */
function run(c: Case, pending: Notice[]): Promise<{ events: Event[]; thrown?: Error }> {
  const id = ++lastId;
  cases.set(id, c);
  const events: Event[] = [];
  const out: { events: Event[]; thrown?: Error } = { events };
  return new Promise((resolve) => {
    // A call that never ends shows up as missing events, not as a hung test.
    const deadline = setTimeout(() => done(), 20_000);
    const done = () => {
      clearTimeout(deadline);
      cases.delete(id);
      resolve(out);
    };
    // A notice is shown just before its own failure callback, with nothing in between.
    const take = () => pending.splice(0, pending.length);
    ApiCall(
      {
        method: c.method,
        path: `fuzz/${id}`,
        body: { id, text: 'متن' },
        label: 'fuzz ->',
        token: c.token,
      },
      {
        onSuccess: (reply) => {
          events.push({ kind: 'success', value: reply, notices: take() });
          if (c.successThrows) {
            out.thrown = new Error(`success step ${id} failed`);
            throw out.thrown;
          }
          done();
        },
        onFailure: (failure: ApiFailure) => {
          events.push({ kind: 'failure', value: failure, notices: take() });
          done();
          if (c.failureThrows) throw new Error(`failure step ${id} failed`);
        },
      },
    );
  });
}

/** The callbacks and notices a case must produce, one line each, in order. */
function wanted(c: Case): string[] {
  const want = expected(c);
  if (want.kind === 'success') {
    const ok = `success ${JSON.stringify(want.reply)}`;
    return c.successThrows ? [ok, 'failure thrown'] : [ok];
  }
  if (want.kind === 'refusal') {
    const notice = JSON.stringify([want.notice, Palette.red, 3000]);
    return [`notice ${notice}`, `failure ${JSON.stringify(want.reply)}`];
  }
  return ['failure error'];
}

function got(events: Event[], thrown: Error | undefined): string[] {
  return events.flatMap((e) => {
    const value =
      thrown && e.value === thrown
        ? 'thrown'
        : // Node's fetch errors come from another realm, so no `instanceof Error` here.
          types.isNativeError(e.value)
          ? 'error'
          : JSON.stringify(e.value);
    const notices = e.notices.map(
      (n) => `notice ${JSON.stringify([n.text, n.background, n.duration])}`,
    );
    return [...notices, `${e.kind} ${value}`];
  });
}

function clip(text: string): string {
  return text.length > 300 ? `${text.slice(0, 300)}… (${text.length} chars)` : text;
}

function short(lines: string[]): string {
  return JSON.stringify(lines.map(clip));
}

function describeCase(c: Case): string {
  return `case ${JSON.stringify({ ...c, body: clip(bytesOf(c.body).toString('utf8')) })}`;
}

describe('ApiCall under generated replies', () => {
  it(`ends each of ${BATCHES * BATCH_SIZE} calls in exactly one outcome`, async () => {
    jest.replaceProperty(settings, 'baseUrl', `http://127.0.0.1:${port}/api/b2c`);
    const pending: Notice[] = [];
    const unsubscribe = subscribeToasts((n) => pending.push(n));
    // how many calls ended each way, so a generator that drifts cannot go unnoticed
    const tally: Record<string, number> = {};
    try {
      await fc.assert(
        fc.asyncProperty(
          fc.array(fuzzCase, { minLength: BATCH_SIZE, maxLength: BATCH_SIZE }),
          async (batch) => {
            const results = await Promise.all(batch.map((c) => run(c, pending)));
            // time for any stray second callback or notice to show up
            await tick();
            for (const c of batch) {
              const kind = expected(c).kind;
              const key = kind === 'success' && c.successThrows ? 'success then failure' : kind;
              tally[key] = (tally[key] ?? 0) + 1;
            }
            const wrong = batch.flatMap((c, i) => {
              const want = wanted(c);
              const seen = got(results[i].events, results[i].thrown);
              if (want.join('\n') === seen.join('\n')) return [];
              return [`${describeCase(c)}\n  want ${short(want)}\n  got  ${short(seen)}`];
            });
            if (wrong.length) throw new Error(wrong.slice(0, 3).join('\n'));
            expect(pending).toEqual([]);
          },
        ),
        { numRuns: BATCHES, endOnFailure: true },
      );
    } finally {
      unsubscribe();
    }
    expect(Object.values(tally).reduce((a, b) => a + b)).toBeGreaterThanOrEqual(10_000);
    for (const kind of ['success', 'success then failure', 'refusal', 'error']) {
      expect(tally[kind]).toBeGreaterThan(500);
    }
    expect(rejections).toEqual([]);
    // tokens and codes of the replies never reach the debug log
    const log = jest
      .mocked(console.log)
      .mock.calls.map((args) => args.join(' '))
      .join('\n');
    expect(log).toContain('fuzz ->');
    expect(log.match(UUID) ?? []).toEqual([]);
  }, 120_000);
});
