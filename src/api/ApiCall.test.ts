/**
 * @jest-environment ./jest/real-fetch-env.js
 */
// A real HTTP server on loopback and Node's own fetch, not the test stand-in.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { waitFor } from '@testing-library/react-native';

import { subscribeToasts, type Notice } from '../notices/channel';
import { ApiCall, ApiError, isNoReply, type ApiFailure } from './ApiCall';
import type { Envelope } from './records';
import { settings } from './settings';

type Seen = { method?: string; url?: string; headers: http.IncomingHttpHeaders; body: string };
type Reply = { status: number; body: string; destroy?: boolean };

let server: http.Server;
let port: number;
let nextReply: Reply;
let seen: Seen;

const standInFetch = global.fetch;
beforeAll(async () => {
  global.fetch = (global as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      seen = { method: req.method, url: req.url, headers: req.headers, body };
      if (nextReply.destroy) {
        res.socket?.destroy();
        return;
      }
      res.writeHead(nextReply.status, { 'Content-Type': 'application/json' });
      res.end(nextReply.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(async () => {
  global.fetch = standInFetch;
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let notices: Notice[];
let unsubscribe: () => void;
beforeEach(() => {
  jest.replaceProperty(settings, 'baseUrl', `http://127.0.0.1:${port}/api/b2c`);
  notices = [];
  unsubscribe = subscribeToasts((n) => notices.push(n));
  nextReply = { status: 200, body: '{"status":"success"}' };
});
afterEach(() => unsubscribe());

type Outcome = { successes: Envelope[]; failures: ApiFailure[] };

/** Runs one call and resolves once it has ended (plus a moment for any stray second call). */
function call(
  method: string,
  data: object,
  token?: string,
  onSuccess?: (reply: Envelope) => void,
): Promise<Outcome> {
  const outcome: Outcome = { successes: [], failures: [] };
  return new Promise((resolve) => {
    const settle = () => setTimeout(() => resolve(outcome), 30);
    ApiCall(
      { method, path: 'some/path', body: data, label: 'label ->', token },
      {
        onSuccess: (reply) => {
          outcome.successes.push(reply);
          try {
            onSuccess?.(reply);
          } finally {
            settle();
          }
        },
        onFailure: (failure) => {
          outcome.failures.push(failure);
          settle();
        },
      },
    );
  });
}

describe('ApiCall request', () => {
  it.each([
    ['post', 'tok', { a: 1 }, 'Bearer tok', '{"a":1}'],
    ['post', undefined, { a: 1 }, undefined, '{"a":1}'],
    ['post', '', { a: 1 }, undefined, '{"a":1}'],
    ['get', 'tok', { a: 1 }, 'Bearer tok', ''],
    ['put', undefined, { a: 1 }, undefined, ''],
    ['delete', 'tok', { a: 1 }, 'Bearer tok', ''],
  ])('%s with token %p', async (method, token, data, authorization, body) => {
    await call(method, data, token);
    expect(seen.method).toBe(method.toUpperCase());
    expect(seen.url).toBe('/api/b2c/some/path');
    expect(seen.headers.accept).toBe('application/json');
    expect(seen.headers['content-type']).toBe('application/json');
    expect(seen.headers.authorization).toBe(authorization);
    expect(seen.body).toBe(body);
  });
});

describe('ApiCall outcomes', () => {
  const success = '{"status":"success","data":[1]}';
  it.each<[string, Reply, 'success' | 'envelope' | 'error', string | null]>([
    ['200 success', { status: 200, body: success }, 'success', null],
    ['200 refusal', { status: 200, body: '{"status":"error","message":"نه"}' }, 'envelope', 'نه'],
    ['200 refusal without message', { status: 200, body: '{"status":false}' }, 'envelope', ''],
    ['201 with a success envelope', { status: 201, body: success }, 'error', null],
    ['204', { status: 204, body: '' }, 'error', null],
    ['404', { status: 404, body: '{"status":"error","message":"x"}' }, 'error', null],
    [
      '500 with an envelope',
      { status: 500, body: '{"status":"error","message":"x"}' },
      'error',
      null,
    ],
    ['200 not JSON', { status: 200, body: '<html>' }, 'error', null],
    ['200 truncated JSON', { status: 200, body: '{"status":"succ' }, 'error', null],
    ['200 JSON list', { status: 200, body: '[{"status":"success"}]' }, 'error', null],
    ['200 JSON null', { status: 200, body: 'null' }, 'error', null],
    ['connection closed', { status: 200, body: '', destroy: true }, 'error', null],
  ])('%s', async (_name, reply, expected, notice) => {
    nextReply = reply;
    const outcome = await call('post', {});
    expect(outcome.successes.length + outcome.failures.length).toBe(1);
    if (expected === 'success') {
      expect(outcome.successes[0]).toEqual({ status: 'success', data: [1] });
    } else if (expected === 'envelope') {
      expect(outcome.failures[0]).toEqual(JSON.parse(reply.body));
    } else {
      expect(outcome.failures[0]).toBeInstanceOf(Error);
    }
    expect(notices.map((n) => [n.text, n.background, n.duration])).toEqual(
      notice === null ? [] : [[notice, '#e74c3c', 3000]],
    );
  });

  it('reports a refused connection to the failure callback without a notice', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const closedPort = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    jest.replaceProperty(settings, 'baseUrl', `http://127.0.0.1:${closedPort}/api/b2c`);
    const outcome = await call('get', {});
    expect(outcome.successes).toHaveLength(0);
    expect(outcome.failures).toHaveLength(1);
    expect(notices).toEqual([]);
    // start-up tells this apart from any answer of the server
    expect(isNoReply(outcome.failures[0])).toBe(true);
  });

  it.each([
    ['a refusal', { status: 200, body: '{"status":"error","message":"m"}' }],
    ['an error status', { status: 503, body: '' }],
    ['an unreadable reply', { status: 200, body: 'not json' }],
  ])('counts %s as an answer, not as no reply', async (_name, reply) => {
    nextReply = reply;
    const outcome = await call('get', {});
    expect(outcome.failures).toHaveLength(1);
    expect(isNoReply(outcome.failures[0])).toBe(false);
  });

  it('a success step that fails halfway leads to exactly one failure call', async () => {
    let halfway = false;
    const outcome = await call('post', {}, undefined, () => {
      halfway = true;
      throw new Error('boom');
    });
    expect(halfway).toBe(true);
    expect(outcome.successes).toHaveLength(1);
    expect(outcome.failures).toEqual([new Error('boom')]);
  });

  it('gives a status error for a non-200 reply', async () => {
    nextReply = { status: 503, body: '' };
    const outcome = await call('get', {});
    expect(outcome.failures[0]).toBeInstanceOf(ApiError);
    expect((outcome.failures[0] as ApiError).httpStatus).toBe(503);
  });

  it('runs without callbacks and shows the refusal all the same', async () => {
    nextReply = { status: 200, body: '{"status":"no","message":"m"}' };
    ApiCall({ method: 'post', path: 'x' });
    await waitFor(() => expect(notices.map((n) => n.text)).toEqual(['m']));
  });
});

describe('ApiCall debug log', () => {
  it('never writes access tokens, one-time codes or the request headers', async () => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((...args) => lines.push(args.join(' ')));
    const replies = [
      {
        status: 'success',
        token: { accessToken: 'SECRET-ACCESS-1' },
        user_info: { name: 'n', verify_code: 'CODE-111111' },
        data: [{ verify_code: 424242, orderItems: [{ token: 'SECRET-NESTED' }] }],
      },
      { status: 'error', message: 'bad', token: { accessToken: 'SECRET-ACCESS-2' } },
    ];
    for (const reply of replies) {
      nextReply = { status: 200, body: JSON.stringify(reply) };
      await call('post', { verify_code: 'CODE-111111' }, 'SECRET-HEADER-TOKEN');
    }
    nextReply = { status: 500, body: '{"token":{"accessToken":"SECRET-ACCESS-3"}}' };
    await call('post', {}, 'SECRET-HEADER-TOKEN');

    const log = lines.join('\n');
    expect(log).toContain('label ->');
    expect(log).toContain('"name":"n"');
    for (const secret of ['SECRET', 'CODE-111111', '424242']) expect(log).not.toContain(secret);
  });
});
