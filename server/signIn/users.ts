import { cached } from '../storage/caches';
import type { Clock } from '../base/clock';
import { sql, type Db } from '../storage/db';
import { newToken, tokenHash } from './secrets';

export type UserRow = {
  id: number;
  mobile: string;
  name: string;
  family: string;
  business_name: string;
  telephone: string;
  address: string;
  lat: number | null;
  lng: number | null;
  is_admin: number;
};

/** Who a valid token speaks for; `actingAdminId` is set when an administrator acts as them. */
export type Account = { user: UserRow; actingAdminId: number | null };

/** Persian and Arabic-Indic digits read as ASCII digits. */
export function asciiDigits(text: string): string {
  return text
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660));
}

// Embedding, override and isolate controls reorder what follows them on the administrator's
// screen; NUL and the other control characters (but tab and line breaks) have no place in a
// profile. They are taken out of what is stored.
const HIDDEN_CONTROLS = /[\u202A-\u202E\u2066-\u2069\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/g;
/** A profile text as it is stored: without hidden controls. */
export function cleanText(text: string): string {
  return text.replace(HIDDEN_CONTROLS, '');
}

// Fillers, variation selectors, tags, joiners: letters by category, but nothing on screen; and
// the tatweel, which only stretches a joining letter beside it.
const DRAWS_NOTHING = /[\p{Default_Ignorable_Code_Point}\u0640]/gu;
const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

/** Whether a text shows at least one letter or digit: marks, symbols and blanks alone do not. */
export function showsALetter(text: string): boolean {
  return LETTER_OR_DIGIT.test(cleanText(text).replace(DRAWS_NOTHING, ''));
}

// digits in any of the three scripts, and the spaces, dashes, brackets and plus people type
const LANDLINE = /^[\d ()+\-./]*\d[\d ()+\-./]*$/;

/** Whether a landline is digits and the separators people type, with at least one digit. */
export function isLandline(text: string): boolean {
  return LANDLINE.test(asciiDigits(cleanText(text)).trim());
}

/** "09xxxxxxxxx", or undefined for anything that is not an Iranian mobile number. */
export function normaliseMobile(text: string): string | undefined {
  const m = asciiDigits(text).replace(/[\s-]/g, '');
  if (/^09\d{9}$/.test(m)) return m;
  if (/^9\d{9}$/.test(m)) return `0${m}`;
  return undefined;
}

export function userByMobile(db: Db, mobile: string): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
}

/** The user of a number, made with an empty profile on first sign-in. */
export function userForSignIn(db: Db, clock: Clock, mobile: string): UserRow {
  const now = clock.now();
  sql(
    db,
    'INSERT INTO users (mobile, created_at, updated_at) VALUES (?, ?, ?) ON CONFLICT (mobile) DO NOTHING',
  ).run(mobile, now, now);
  return userByMobile(db, mobile)!;
}

export function makeAdmin(db: Db, clock: Clock, mobile: string): UserRow {
  const user = userForSignIn(db, clock, mobile);
  sql(db, 'UPDATE users SET is_admin = 1 WHERE id = ?').run(user.id);
  return { ...user, is_admin: 1 };
}

/**
 * Takes a number's administrator right away, with every token issued to it and every token it
 * issued to act as a customer, so none of them works from the next request. False when the
 * number was no administrator.
 */
export function removeAdmin(db: Db, mobile: string): boolean {
  const user = userByMobile(db, mobile);
  if (!user?.is_admin) return false;
  db.transaction(() => {
    sql(db, 'UPDATE users SET is_admin = 0 WHERE id = ?').run(user.id);
    sql(db, 'DELETE FROM tokens WHERE user_id = ? OR admin_id = ?').run(user.id, user.id);
  })();
  return true;
}

/** The numbers of every administrator. */
export function adminMobiles(db: Db): string[] {
  return sql(db, 'SELECT mobile FROM users WHERE is_admin = 1 ORDER BY mobile')
    .pluck()
    .all() as string[];
}

export type ProfileTexts = {
  name: string;
  family: string;
  business_name: string;
  telephone: string;
  address: string;
  lat?: number | null;
  lng?: number | null;
};

export function saveProfile(db: Db, clock: Clock, userId: number, p: ProfileTexts): UserRow {
  sql(
    db,
    `UPDATE users SET name = ?, family = ?, business_name = ?, telephone = ?, address = ?,
       lat = CASE WHEN ? THEN ? ELSE lat END, lng = CASE WHEN ? THEN ? ELSE lng END,
       updated_at = ?
     WHERE id = ?`,
  ).run(
    p.name,
    p.family,
    p.business_name,
    p.telephone,
    p.address,
    p.lat !== undefined ? 1 : 0,
    p.lat ?? null,
    p.lng !== undefined ? 1 : 0,
    p.lng ?? null,
    clock.now(),
    userId,
  );
  return sql(db, 'SELECT * FROM users WHERE id = ?').get(userId) as UserRow;
}

/** The `UserInfo` record of the replies. */
export function userInfo(u: UserRow) {
  return {
    id: u.id,
    mobile: u.mobile,
    name: u.name,
    family: u.family,
    business_name: u.business_name,
    telephone: u.telephone,
    address: u.address,
    lat: u.lat,
    lng: u.lng,
  };
}

export const USER_TOKEN_MS = 30 * 24 * 60 * 60 * 1000;
export const ACTING_TOKEN_MS = 7 * 24 * 60 * 60 * 1000;

export function issueToken(
  db: Db,
  clock: Clock,
  userId: number,
  actingAdminId: number | null,
  ttlMs = actingAdminId === null ? USER_TOKEN_MS : ACTING_TOKEN_MS,
): { accessToken: string; expiresAt: number } {
  const now = clock.now();
  const token = newToken();
  sql(db, 'DELETE FROM tokens WHERE expires_at <= ?').run(now);
  sql(
    db,
    'INSERT INTO tokens (hash, user_id, admin_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ).run(tokenHash(token), userId, actingAdminId, now, now + ttlMs);
  return { accessToken: token, expiresAt: now + ttlMs };
}

type TokenRow = UserRow & { acting_admin_id: number | null; expires_at: number };

export function accountForToken(db: Db, clock: Clock, token: string): Account | undefined {
  const hash = tokenHash(token);
  const found = cached(db, 'accounts', hash, () => {
    const row = sql(
      db,
      // an acting token holds only while the one who issued it is an administrator still
      `SELECT t.admin_id AS acting_admin_id, t.expires_at, u.* FROM tokens t
         JOIN users u ON u.id = t.user_id LEFT JOIN users a ON a.id = t.admin_id
         WHERE t.hash = ? AND (t.admin_id IS NULL OR a.is_admin = 1)`,
    ).get(hash) as TokenRow | undefined;
    if (!row) return undefined;
    const { acting_admin_id, expires_at, ...user } = row;
    // shared by every request of the token: frozen, so none can change it for the others
    const account = Object.freeze({ user: Object.freeze(user), actingAdminId: acting_admin_id });
    return { account, expiresAt: expires_at };
  });
  if (!found || found.expiresAt <= clock.now()) return undefined;
  return found.account;
}
