import helmet from 'helmet';
import fp from 'fastify-plugin';

/** The policy of replies that are no page: JSON of the API, refusals, pictures. */
const NOTHING_RUNS = {
  defaultSrc: ["'none'"],
  frameAncestors: ["'none'"],
  baseUri: ["'none'"],
  formAction: ["'none'"],
};

/** helmet's headers that only a document (a page, a worker) acts on. */
export const PAGE_ONLY_HEADERS = [
  'content-security-policy',
  'cross-origin-opener-policy',
  'origin-agent-cluster',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
];

/**
 * The protective headers on every reply, registered before any hook that may answer (the
 * sign-in check, the refusals of a body or a Host), so refusals and 404s carry them too.
 * `page` is the web build's policy when the server serves it; the API alone gets one under
 * which nothing runs. A picture or a font is never a page a policy could guard (a document's
 * own policy covers what it loads): it goes without the page-only headers, about half a
 * kilobyte less on each of the first screen's twenty files; nosniff and the resource policy
 * stay.
 */
export const securityHeaders = fp<{ page?: Record<string, string[]> }>(
  async (app, { page }) => {
    // helmet itself, made once: @fastify/helmet makes it (and parses the policy) afresh for
    // each request, a tenth of what a cached reply costs
    const protect = helmet({
      contentSecurityPolicy: { useDefaults: false, directives: page ?? NOTHING_RUNS },
      xFrameOptions: { action: 'deny' },
      referrerPolicy: { policy: 'no-referrer' },
      // plain http here; a deployment's TLS proxy sets it
      strictTransportSecurity: false,
    });
    app.addHook('onRequest', (request, reply, done) =>
      // helmet passes on only Errors (and throws them since 8.1)
      protect(request.raw, reply.raw, (error) => done(error as Error | undefined)),
    );
    app.addHook('onSend', async (_request, reply, payload) => {
      if (/^(image|font)\//.test(String(reply.getHeader('content-type') ?? ''))) {
        for (const name of PAGE_ONLY_HEADERS) reply.removeHeader(name);
      }
      return payload;
    });
  },
  { name: 'security headers' },
);
