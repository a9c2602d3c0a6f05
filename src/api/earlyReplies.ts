/**
 * The start-up requests the web page sends itself before the app's code has arrived
 * (public/index.html), taken over by the app's own requests. The page leaves
 * `window.earlyReplies`: each request as sent and the promise of its reply. They are read
 * once, at the app's first request, and the property is dropped. A request of the app takes a
 * reply only when the page's request was this very one (address, method, headers: the token
 * too; no body), and each reply is taken once. The page's requests are the start's: the first
 * request of the app that matches none of them ends the hand-over, and what is left is
 * dropped. A phone has no such page: nothing is ever left there.
 */

/** What the page leaves for one request (the part of a fetch `Request` read here). */
type EarlyRequest = {
  url: string;
  method: string;
  headers: { forEach(each: (value: string, name: string) => void): void };
  body?: unknown;
};
type EarlyReply = { request: EarlyRequest; reply: Promise<Response> };

type PageGlobal = { earlyReplies?: unknown };

const isEarlyReply = (value: unknown): value is EarlyReply => {
  if (!value || typeof value !== 'object') return false;
  const { request, reply } = value as Partial<EarlyReply>;
  return (
    !!request &&
    typeof request.url === 'string' &&
    typeof request.method === 'string' &&
    typeof request.headers?.forEach === 'function' &&
    // a GET's request carries no body: none of the page's do
    request.body == null &&
    typeof (reply as Promise<Response> | undefined)?.then === 'function'
  );
};

/** The page's replies not yet taken; undefined until read. */
let left: EarlyReply[] | undefined;

function pageReplies(): EarlyReply[] {
  if (left) return left;
  const page = (typeof window !== 'undefined' ? window : undefined) as PageGlobal | undefined;
  const found = page?.earlyReplies;
  if (page) delete page.earlyReplies;
  left = Array.isArray(found) ? found.filter(isEarlyReply) : [];
  return left;
}

/** Header names in lower case with their values, sorted: the same for the same headers. */
function headerList(headers: EarlyRequest['headers'] | Record<string, string>): string[] {
  const out: string[] = [];
  const add = (value: string, name: string) => out.push(`${name.toLowerCase()}: ${value}`);
  if (typeof headers.forEach === 'function') (headers as EarlyRequest['headers']).forEach(add);
  else
    Object.entries(headers as Record<string, string>).forEach(([name, value]) => add(value, name));
  return out.sort();
}

function sameRequest(early: EarlyRequest, url: string, init: RequestInit): boolean {
  if (early.url !== url || early.method !== String(init.method ?? 'GET').toUpperCase()) {
    return false;
  }
  if (init.body != null) return false;
  const mine = headerList((init.headers ?? {}) as Record<string, string>);
  const theirs = headerList(early.headers);
  return mine.length === theirs.length && mine.every((line, i) => line === theirs[i]);
}

/**
 * The page's reply to this very request, taken once; undefined when the page sent none like
 * it (the caller then sends its own).
 */
function takeEarlyReply(url: string, init: RequestInit): Promise<Response> | undefined {
  const replies = pageReplies();
  if (replies.length === 0) return undefined;
  const at = replies.findIndex((early) => sameRequest(early.request, url, init));
  if (at < 0) {
    replies.length = 0;
    return undefined;
  }
  return replies.splice(at, 1)[0].reply;
}

/**
 * `fetch`, unless the page already asked for this very request: then its reply. One that
 * failed without an answer is asked for again, so a start is never worse than without it.
 */
export async function fetchOrTake(url: string, init: RequestInit): Promise<Response> {
  const early = takeEarlyReply(url, init);
  if (early) {
    try {
      return await early;
    } catch {
      // no answer to the page's request: the app's own goes out as it would have
    }
  }
  return fetch(url, init);
}
