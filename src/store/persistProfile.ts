import type { UserInfo } from '../api/records';
import { fingerprint } from './persistCart';
import { readKept, withoutSecrets } from './keptRecord';
import type { KeyValueStorage } from './persist';
import type { SliceState } from './state';

/** The last profile the server gave this sign-in, for a start without a connection. */
export const PROFILE_KEY = 'profile';

const MAX_STORED_LENGTH = 64 * 1024;

export type KeptProfile = {
  userInfo?: UserInfo;
  verifyOrderHelp?: string;
  /** The administrator's own, while ordering for a customer. */
  adminInfo?: UserInfo;
};

/** Whose profile the state holds: the number and the sign-in that "init" goes out with. */
export function profileOwner(auth: SliceState): string | undefined {
  const token = auth.token || auth.adminToken;
  if (auth.isLogin !== true || typeof token !== 'string' || token === '') return undefined;
  return `${auth.mobile ?? ''}/${fingerprint(token)}`;
}

const recordOrNothing = (value: unknown): UserInfo | undefined =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as UserInfo) : undefined;

/** The `init` slice's profile fields, without a token, as they are kept. */
export function profileText(owner: string, init: SliceState): string | undefined {
  const kept: KeptProfile & { owner: string } = { owner };
  if (recordOrNothing(init.userInfo)) kept.userInfo = withoutSecrets(init.userInfo);
  if (typeof init.verifyOrderHelp === 'string') kept.verifyOrderHelp = init.verifyOrderHelp;
  if (recordOrNothing(init.adminInfo)) kept.adminInfo = withoutSecrets(init.adminInfo);
  try {
    const text = JSON.stringify(kept);
    return text.length <= MAX_STORED_LENGTH ? text : undefined;
  } catch {
    return undefined;
  }
}

/** The profile kept for `auth`'s sign-in, if any. */
export async function restoreProfile(
  storage: KeyValueStorage,
  auth: SliceState,
): Promise<KeptProfile | undefined> {
  const record = await readKept(storage, PROFILE_KEY, profileOwner(auth), MAX_STORED_LENGTH);
  if (!record) return undefined;
  return {
    userInfo: recordOrNothing(record.userInfo),
    verifyOrderHelp:
      typeof record.verifyOrderHelp === 'string' ? record.verifyOrderHelp : undefined,
    adminInfo: recordOrNothing(record.adminInfo),
  };
}
