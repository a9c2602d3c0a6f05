import crypto from 'node:crypto';

import { buildApp, type AppDeps } from '../app';
import { fillCatalogue } from '../catalogue/catalogue';
import { manualClock } from '../base/clock';
import { openDb, type Db } from '../storage/db';
import type { Pictures } from '../pictures/pictures';
import { roomyLimits, type Limits } from '../base/limits';
import { codeInSms, DevSmsSender, latestSms } from '../signIn/sms';
import { makeAdmin } from '../signIn/users';

export type Reply = Record<string, unknown> & {
  status?: string;
  message?: string;
  data?: unknown;
};

export { roomyLimits };

/** A server on an in-memory database (or `file`) with a clock the test moves. */
export function testServer(
  products = 200,
  limits: Partial<Limits> = roomyLimits,
  file = ':memory:',
  more: Pick<AppDeps, 'webRoot'> & {
    hostNames?: string[];
    pictures?: (db: Db) => Pictures;
  } = {},
) {
  const db = openDb(file);
  fillCatalogue(db, products);
  const clock = manualClock();
  const printed: string[] = [];
  const sms = new DevSmsSender(db, clock, (line) => printed.push(line));
  const app = buildApp({
    db,
    clock,
    sms,
    codeKey: crypto.randomBytes(32),
    limits,
    webRoot: more.webRoot,
    pictures: more.pictures?.(db),
    hosts: { names: more.hostNames },
  });

  async function call(
    method: 'GET' | 'POST',
    url: string,
    body?: unknown,
    token?: string,
    remoteAddress = '127.0.0.1',
  ) {
    const res = await app.inject({
      method,
      remoteAddress,
      url: `/api/b2c/${url}`,
      headers: {
        accept: 'application/json',
        'content-type': 'application/json',
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      payload: body === undefined ? undefined : JSON.stringify(body),
    });
    return { http: res.statusCode, reply: res.json() as Reply };
  }
  /** The reply of a request that must come back as HTTP 200. */
  async function send(method: 'GET' | 'POST', url: string, body?: unknown, token?: string) {
    const { http, reply } = await call(method, url, body, token);
    expect(http).toBe(200);
    return reply;
  }
  const post = (url: string, body: unknown, token?: string) => send('POST', url, body, token);
  const get = (url: string, token?: string) => send('GET', url, undefined, token);

  const lastCode = (mobile: string) => codeInSms(latestSms(db, mobile));

  /** Signs a number in through the real code exchange; returns its token. */
  async function signIn(mobile: string) {
    expect((await post('verification', { mobile })).status).toBe('success');
    const reply = await post('login', { mobile, verify_code: lastCode(mobile) });
    expect(reply.status).toBe('success');
    // a later sign-in of the same number may ask for a code again at once
    clock.advance(61_000);
    return (reply.token as { accessToken: string }).accessToken;
  }

  async function signInAdmin(mobile: string) {
    makeAdmin(db, clock, mobile);
    return signIn(mobile);
  }

  return { app, db, clock, printed, call, post, get, lastCode, signIn, signInAdmin };
}

export type TestServer = ReturnType<typeof testServer>;
