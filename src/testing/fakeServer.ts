import { settings } from '../api/settings';

type FakeRequest = {
  method: string;
  path: string;
  body: unknown;
  headers: Record<string, string>;
  /** What went out as it went: the method, the whole address and the body's text. */
  wire: { method?: string; url: string; body?: string };
};

/** A handler's answer: a reply record (sent with status 200), or a raw HTTP outcome. */
export type FakeAnswer =
  Record<string, unknown> | { httpStatus: number; text?: string } | { networkError: string };

type Handler = (request: FakeRequest) => FakeAnswer | Promise<FakeAnswer>;

/**
 * Stands in for the supplier's server behind `fetch`, so screens run through the real
 * `ApiCall`. Handlers are keyed "post login", "get category/all" and so on; a request with
 * no handler never gets a reply.
 */
export function installFakeServer(handlers: Record<string, Handler> = {}) {
  const requests: FakeRequest[] = [];
  const table = { ...handlers };
  const base = settings.baseUrl + '/';
  const fetchMock = jest.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    const path = url.startsWith(base) ? url.slice(base.length) : url;
    const method = (init.method ?? 'GET').toLowerCase();
    const request: FakeRequest = {
      method,
      path,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : init.body,
      headers: { ...(init.headers as Record<string, string>) },
      wire: {
        method: init.method,
        url,
        body: typeof init.body === 'string' ? init.body : undefined,
      },
    };
    requests.push(request);
    const handler = table[`${method} ${path}`];
    if (!handler) return new Promise<Response>(() => undefined);
    const answer = await handler(request);
    if ('networkError' in answer) throw new TypeError(String(answer.networkError));
    if ('httpStatus' in answer && typeof answer.httpStatus === 'number') {
      return new Response(typeof answer.text === 'string' ? answer.text : '', {
        status: answer.httpStatus,
      });
    }
    return new Response(JSON.stringify(answer), { status: 200 });
  });
  const previous = global.fetch;
  global.fetch = fetchMock as unknown as typeof fetch;
  return {
    requests,
    /** Requests sent to one path. */
    sent: (path: string) => requests.filter((r) => r.path === path),
    on(key: string, handler: Handler) {
      table[key] = handler;
    },
    restore() {
      global.fetch = previous;
    },
  };
}

/** A reply that the test releases when it wants: for slow-network and late-reply cases. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
