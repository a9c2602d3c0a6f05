import type { AccessToken } from '../../api/records';

/** The reply's `token.accessToken`, or undefined when there is no usable one. */
export function accessTokenOf(reply: { token?: AccessToken | unknown }): string | undefined {
  const token = reply.token;
  if (!token || typeof token !== 'object') return undefined;
  const accessToken = (token as AccessToken).accessToken;
  return typeof accessToken === 'string' && accessToken !== '' ? accessToken : undefined;
}

/** `is_admin` as the server may send it: true, 1, "1" or "true". */
export function isAdminReply(reply: { is_admin?: unknown }): boolean {
  const flag = reply.is_admin;
  return flag === true || flag === 1 || flag === '1' || flag === 'true';
}
