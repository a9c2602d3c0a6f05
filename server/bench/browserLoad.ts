// The API driven as a browser drives it, through autocannon: the headers a page's fetch sends
// (compression asked for, a browser's user agent, the origin on a POST), many users' tokens,
// and for order/add one body after another. Each target runs in short windows that take turns
// with the others, so a burst of load from elsewhere on the machine falls on all of them.
import autocannon from 'autocannon';
import os from 'node:os';
import path from 'node:path';

import { CONNECTIONS } from './load';

// the client in threads of its own, so that it is not what limits the bare route
const WORKERS = Math.min(4, Math.max(1, os.cpus().length - 6));

/** A mid-range Android phone's Chrome. */
export const BROWSER_UA =
  'Mozilla/5.0 (Linux; Android 14; SM-A155F) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Chrome/131.0.0.0 Mobile Safari/537.36';

export type BrowserTarget = {
  name: string;
  port: number;
  method: 'GET' | 'POST';
  path: string;
  /** One request body per request in turn (POST). */
  bodies?: string[];
  /** Bearer tokens, one per request in turn. */
  tokens?: string[];
  /** Sent without `accept-encoding` (to see what compression costs). */
  plain?: boolean;
  /** Count a reply only when it is the success envelope (uncompressed replies only). */
  verifySuccess?: boolean;
};

export type LoadFigures = {
  perSecond: number;
  p50: number;
  p99: number;
  requests: number;
  /** Replies that were not 2xx, failed to arrive, or (verified targets) were not a success. */
  notOk: number;
  /** 2xx replies that passed the check, when there is one. */
  acknowledged: number;
};

function requestsOf(t: BrowserTarget): autocannon.Request[] {
  const origin = `http://127.0.0.1:${t.port}`;
  const count = Math.max(t.bodies?.length ?? 1, t.tokens?.length ?? 1);
  return Array.from({ length: Math.min(count, 500) }, (_, i) => {
    const headers: Record<string, string> = {
      accept: 'application/json, text/plain, */*',
      'accept-language': 'fa-IR,fa;q=0.9',
      'user-agent': BROWSER_UA,
      ...(t.plain ? {} : { 'accept-encoding': 'br, gzip' }),
      ...(t.tokens?.length ? { authorization: `Bearer ${t.tokens[i % t.tokens.length]}` } : {}),
      ...(t.method === 'POST' ? { 'content-type': 'application/json', origin } : {}),
    };
    const body = t.bodies?.[i % t.bodies.length];
    return { method: t.method, path: t.path, headers, ...(body ? { body } : {}) };
  });
}

/** One window of `seconds` of load on `t`. */
export async function loadWindow(t: BrowserTarget, seconds: number): Promise<LoadFigures> {
  const result = await autocannon({
    url: `http://127.0.0.1:${t.port}`,
    connections: CONNECTIONS,
    duration: seconds,
    workers: WORKERS,
    requests: requestsOf(t),
    ...(t.verifySuccess ? { verifyBody: path.join(__dirname, 'replyIsSuccess.js') } : {}),
  } as autocannon.Options);
  const answered = result['2xx'];
  const acknowledged = answered - (t.verifySuccess ? result.mismatches : 0);
  return {
    perSecond: result.requests.total / result.duration,
    p50: result.latency.p50,
    p99: result.latency.p99,
    requests: result.requests.total,
    notOk: result.requests.total - acknowledged + result.errors,
    acknowledged,
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * Every target in turn for `rounds` rounds of `seconds` each, after one uncounted second on
 * each; rates and latencies are the medians of the windows, counts their sums.
 */
export async function interleaved(
  targets: BrowserTarget[],
  rounds: number,
  seconds: number,
): Promise<LoadFigures[]> {
  // orders placed in the warm-up are stored too: their acknowledgements count in the sums
  const warmed: number[] = [];
  for (const t of targets) warmed.push((await loadWindow(t, 1)).acknowledged);
  const windows: LoadFigures[][] = targets.map(() => []);
  for (let round = 0; round < rounds; round++) {
    for (const [i, t] of targets.entries()) windows[i].push(await loadWindow(t, seconds));
  }
  return windows.map((w, i) => ({
    perSecond: median(w.map((r) => r.perSecond)),
    p50: median(w.map((r) => r.p50)),
    p99: median(w.map((r) => r.p99)),
    requests: w.reduce((n, r) => n + r.requests, 0),
    notOk: w.reduce((n, r) => n + r.notOk, 0),
    acknowledged: w.reduce((n, r) => n + r.acknowledged, warmed[i]),
  }));
}
