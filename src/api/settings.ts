import { APP_VERSION } from './version';

/** Production server, used when the build names no other. */
const DEFAULT_SERVER_ROOT = 'https://b2c.korvel.ir';
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Checks a server root: scheme and host (with an optional port), no path, no trailing "/".
 * Only HTTPS is allowed, except on this machine's own loopback addresses for local work and
 * for the very origin the page was loaded from (`samePage`): the requests then travel no
 * other way than the page itself did.
 */
function checkServerRoot(root: string, samePage = false): string {
  const m = /^(https?):\/\/([^/?#\s]+)$/.exec(root);
  if (!m) {
    throw new Error(
      `EXPO_PUBLIC_SERVER_ROOT must be scheme and host such as "https://example.com" (no path or trailing "/"); got "${root}"`,
    );
  }
  const [, scheme, hostPort] = m;
  const host = hostPort.startsWith('[')
    ? hostPort.slice(0, hostPort.indexOf(']') + 1)
    : hostPort.split(':')[0];
  if (scheme !== 'https' && !samePage && !LOOPBACK_HOSTS.has(host.toLowerCase())) {
    throw new Error(
      `EXPO_PUBLIC_SERVER_ROOT must use https:// (plain http is allowed only for 127.0.0.1, localhost and [::1]); got "${root}"`,
    );
  }
  return root;
}

/**
 * The build-time setting, read as a whole expression so that Expo inlines it. The web build
 * may say "same-origin" to talk to the server that serves the page itself.
 */
function configuredRoot(): { root: string; samePage: boolean } {
  const configured = process.env.EXPO_PUBLIC_SERVER_ROOT || DEFAULT_SERVER_ROOT;
  if (configured === 'same-origin' && typeof window !== 'undefined' && window.location) {
    return { root: window.location.origin, samePage: true };
  }
  return { root: configured, samePage: false };
}

const configured = configuredRoot();
const serverRoot = checkServerRoot(configured.root, configured.samePage);

export const settings = {
  serverRoot,
  /** Every request goes below this. */
  baseUrl: `${serverRoot}/api/b2c`,
  /** Pictures are fetched below this. */
  imageUrl: `${serverRoot}/`,
  supportTelephone: process.env.EXPO_PUBLIC_SUPPORT_TELEPHONE || '02100000000',
  /** Shown in the side menu: a constant, since app.json whole would be in the web bundle. */
  version: APP_VERSION,
} as const;

/** A category's picture: one more "/" between `imageUrl` and the name than a product's. */
export function categoryImageUrl(name: string): string {
  return `${settings.imageUrl}/${name}`;
}

/** A product's (or a cart line's) picture: `imageUrl` directly followed by the name. */
export function productImageUrl(name: string | undefined): string {
  return `${settings.imageUrl}${name ?? ''}`;
}
