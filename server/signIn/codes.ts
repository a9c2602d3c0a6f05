import type { Clock } from '../clock';
import { sql, type Db } from '../storage/db';
import { msg } from '../messages';
import { codeHasher, newCode, sameHash } from './secrets';

export type CodeRules = {
  validMs: number;
  resendMs: number;
  maxWrongTries: number;
  perDay: number;
};

export const defaultCodeRules: CodeRules = {
  validMs: 2 * 60 * 1000,
  resendMs: 60 * 1000,
  maxWrongTries: 5,
  perDay: 10,
};

const DAY_MS = 24 * 60 * 60 * 1000;

export type Issued = { ok: true; code: string } | { ok: false; message: string };
export type Checked = { ok: true } | { ok: false; message: string };

type CodeRow = {
  id: number;
  hash: string;
  expires_at: number;
  failed_tries: number;
  state: string;
};

/**
 * One-time codes for one purpose ("login" per number, "delivery" per order): random,
 * stored as keyed hashes, short-lived, single use, a few wrong tries, the newest only.
 */
export class OneTimeCodes {
  private readonly hash: (scope: string, code: string) => string;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    key: Buffer,
    private readonly purpose: string,
    private readonly rules: CodeRules = defaultCodeRules,
  ) {
    this.hash = codeHasher(key);
  }

  /**
   * A new code for the subject, replacing any earlier one of the same client, unless that
   * client asked too often. Each client address has its own code and its own counts, so
   * another client's requests for a number cannot use up the owner's.
   */
  issue(subject: string, client = ''): Issued {
    const now = this.clock.now();
    const issue = this.db.transaction((): Issued => {
      // rows older than the daily window count for nothing any more
      sql(this.db, 'DELETE FROM codes WHERE created_at <= ?').run(now - DAY_MS);
      const recent = sql(
        this.db,
        `SELECT COUNT(*) AS n, MAX(created_at) AS last FROM codes
           WHERE purpose = ? AND subject = ? AND client = ?`,
      ).get(this.purpose, subject, client) as { n: number; last: number | null };
      if (recent.last !== null && now - recent.last < this.rules.resendMs) {
        const wait = Math.ceil((this.rules.resendMs - (now - recent.last)) / 1000);
        return { ok: false, message: msg.waitBeforeResend(wait) };
      }
      if (recent.n >= this.rules.perDay) return { ok: false, message: msg.dailyCap };
      sql(
        this.db,
        `UPDATE codes SET state = 'replaced'
           WHERE purpose = ? AND subject = ? AND client = ? AND state = 'active'`,
      ).run(this.purpose, subject, client);
      const code = newCode();
      sql(
        this.db,
        `INSERT INTO codes (purpose, subject, client, hash, created_at, expires_at, state)
           VALUES (?, ?, ?, ?, ?, ?, 'active')`,
      ).run(
        this.purpose,
        subject,
        client,
        this.hash(this.scope(subject), code),
        now,
        now + this.rules.validMs,
      );
      return { ok: true, code };
    });
    return issue.immediate();
  }

  /** Spends the client's code when `typed` is right; counts a wrong try otherwise. */
  check(subject: string, typed: string, client = ''): Checked {
    const now = this.clock.now();
    const check = this.db.transaction((): Checked => {
      const row = sql(
        this.db,
        `SELECT id, hash, expires_at, failed_tries, state FROM codes
           WHERE purpose = ? AND subject = ? AND client = ? ORDER BY id DESC LIMIT 1`,
      ).get(this.purpose, subject, client) as CodeRow | undefined;
      if (!row || row.state === 'used' || row.state === 'replaced' || now >= row.expires_at) {
        return { ok: false, message: msg.codeExpired };
      }
      if (row.state === 'locked' || row.failed_tries >= this.rules.maxWrongTries) {
        return { ok: false, message: msg.codeLocked };
      }
      if (!sameHash(row.hash, this.hash(this.scope(subject), typed))) {
        const tries = row.failed_tries + 1;
        const state = tries >= this.rules.maxWrongTries ? 'locked' : 'active';
        sql(this.db, 'UPDATE codes SET failed_tries = ?, state = ? WHERE id = ?').run(
          tries,
          state,
          row.id,
        );
        return { ok: false, message: msg.codeWrong };
      }
      sql(this.db, `UPDATE codes SET state = 'used' WHERE id = ?`).run(row.id);
      return { ok: true };
    });
    return check.immediate();
  }

  private scope(subject: string) {
    return `${this.purpose}:${subject}`;
  }
}
