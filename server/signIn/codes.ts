import type { Clock } from '../base/clock';
import { sql, type Db } from '../storage/db';
import { msg } from '../base/messages';
import { codeHasher, newCode, sameHash } from './secrets';

export type CodeRules = {
  validMs: number;
  resendMs: number;
  /** Wrong tries one code takes, from all clients together, before it is void. */
  maxWrongTries: number;
  /** Of those, the most that other clients than the one that asked for it may use. */
  maxForeignTries: number;
  perDay: number;
};

export const defaultCodeRules: CodeRules = {
  validMs: 2 * 60 * 1000,
  resendMs: 60 * 1000,
  // five guesses a code, and the codes of a number a day are few (the SMS waits): README's
  // arithmetic; the client that asked for the code keeps two of them, whoever else guesses
  maxWrongTries: 5,
  maxForeignTries: 3,
  perDay: 10,
};

const DAY_MS = 24 * 60 * 60 * 1000;

export type Issued = { ok: true; code: string } | { ok: false; message: string };
export type Checked = { ok: true } | { ok: false; message: string };

type CodeRow = {
  id: number;
  client: string;
  hash: string;
  expires_at: number;
  failed_tries: number;
  state: string;
};

/**
 * One-time codes for one purpose ("login" per number, "delivery" per order): random,
 * stored as keyed hashes, short-lived, single use, a few wrong tries each, the newest only.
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

  /**
   * Spends a code of the subject when `typed` is one of its live codes, whichever client asked
   * for it: the text a stranger's request caused reaches the owner's phone, so it signs the
   * owner in rather than keeping them out. A wrong try counts against every code it was
   * compared with: each takes `maxWrongTries` in all and then is void, and other clients than
   * its own may use only `maxForeignTries` of them, so the owner who asked for a code from
   * their phone can always use it, whoever guesses meanwhile.
   */
  check(subject: string, typed: string, client = ''): Checked {
    const now = this.clock.now();
    const check = this.db.transaction((): Checked => {
      const own = sql(
        this.db,
        `SELECT id, client, hash, expires_at, failed_tries, state FROM codes
           WHERE purpose = ? AND subject = ? AND client = ? ORDER BY id DESC LIMIT 1`,
      ).get(this.purpose, subject, client) as CodeRow | undefined;
      const live = sql(
        this.db,
        `SELECT id, client, hash FROM codes WHERE purpose = ? AND subject = ? AND state = 'active'
           AND expires_at > ? AND failed_tries < ? AND (client = ? OR foreign_tries < ?)
           ORDER BY id DESC LIMIT 4`,
      ).all(
        this.purpose,
        subject,
        now,
        this.rules.maxWrongTries,
        client,
        this.rules.maxForeignTries,
      ) as CodeRow[];
      if (live.length === 0) {
        const locked = own?.state === 'locked' && now < own.expires_at;
        return { ok: false, message: locked ? msg.codeLocked : msg.codeExpired };
      }
      const hash = this.hash(this.scope(subject), typed);
      const right = live.find((row) => sameHash(row.hash, hash));
      if (right) {
        sql(this.db, `UPDATE codes SET state = 'used' WHERE id = ?`).run(right.id);
        return { ok: true };
      }
      const miss = sql(
        this.db,
        `UPDATE codes SET failed_tries = failed_tries + 1,
           foreign_tries = foreign_tries + (client <> ?),
           state = CASE WHEN failed_tries + 1 >= ? THEN 'locked' ELSE state END
         WHERE id = ?`,
      );
      for (const row of live) miss.run(client, this.rules.maxWrongTries, row.id);
      const ownNow =
        own && (sql(this.db, 'SELECT state FROM codes WHERE id = ?').pluck().get(own.id) as string);
      return { ok: false, message: ownNow === 'locked' ? msg.codeLocked : msg.codeWrong };
    });
    return check.immediate();
  }

  private scope(subject: string) {
    return `${this.purpose}:${subject}`;
  }
}
