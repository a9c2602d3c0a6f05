import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** A new access token: 32 random bytes. Only its hash is stored. */
export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** Made for every signed-in request: the one-shot hash, a third of a Hash object's cost. */
export function tokenHash(token: string): string {
  return crypto.hash('sha256', token, 'hex');
}

/** Six digits, leading zeros kept. */
export function newCode(): string {
  return String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * Codes have only a million values, so a plain hash would be reversed at once; they are
 * hashed with a key kept outside the database.
 */
export function codeHasher(key: Buffer) {
  return (scope: string, code: string) =>
    crypto.createHmac('sha256', key).update(`${scope}\n${code}`).digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

/** The code key of a data folder, made on first use and readable by the owner only. */
export function loadCodeKey(dataDir: string): Buffer {
  const file = path.join(dataDir, 'code.key');
  try {
    const key = fs.readFileSync(file);
    if (key.length >= 32) return key;
  } catch {
    // made below
  }
  fs.mkdirSync(dataDir, { recursive: true });
  const key = crypto.randomBytes(32);
  fs.writeFileSync(file, key, { mode: 0o600 });
  return key;
}
