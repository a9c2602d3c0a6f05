import type { Clock } from '../base/clock';
import { sql, type Db } from '../storage/db';
import { msg } from '../base/messages';
import { codeHasher, newCode, sameHash } from './secrets';

export type CodeRules = {
  validMs: number;
  resendMs: number;
  maxWrongTries: number;
  perDay: number;
  /** Wrong guesses on one subject across all clients before it must wait for the next. */
  guessBurst: number;
  /** Time for one more wrong guess on a subject; a day's guesses stay within burst + refills. */
  guessRefillMs: number;
};

export const defaultCodeRules: CodeRules = {
  validMs: 2 * 60 * 1000,
  resendMs: 60 * 1000,
  maxWrongTries: 5,
  perDay: 10,
  // 50 at once and one each half hour: 98 a day at most, and an owner whose number a stranger
  // guessed at waits no longer than the longest wait for a new code
  guessBurst: 50,
  guessRefillMs: 30 * 60 * 1000,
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
      // a subject whose guesses are all back needs no row
      sql(this.db, 'DELETE FROM guesses_left WHERE at <= ?').run(
        now - this.rules.guessBurst * this.rules.guessRefillMs,
      );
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
   * owner in rather than keeping them out. A wrong try counts against the client's own code,
   * and against the guesses the subject has left over all clients.
   */
  check(subject: string, typed: string, client = ''): Checked {
    const now = this.clock.now();
    const check = this.db.transaction((): Checked => {
      const own = sql(
        this.db,
        `SELECT id, hash, expires_at, failed_tries, state FROM codes
           WHERE purpose = ? AND subject = ? AND client = ? ORDER BY id DESC LIMIT 1`,
      ).get(this.purpose, subject, client) as CodeRow | undefined;
      const live = sql(
        this.db,
        `SELECT id, hash FROM codes WHERE purpose = ? AND subject = ? AND state = 'active'
           AND expires_at > ? AND failed_tries < ? ORDER BY id DESC LIMIT 4`,
      ).all(this.purpose, subject, now, this.rules.maxWrongTries) as CodeRow[];
      if (live.length === 0) {
        const locked = own?.state === 'locked' && now < own.expires_at;
        return { ok: false, message: locked ? msg.codeLocked : msg.codeExpired };
      }
      const guesses = this.guessesLeft(subject, now);
      if (guesses < 1) {
        const minutes = Math.ceil(((1 - guesses) * this.rules.guessRefillMs) / 60_000);
        return { ok: false, message: msg.tooManyGuesses(minutes) };
      }
      const hash = this.hash(this.scope(subject), typed);
      const right = live.find((row) => sameHash(row.hash, hash));
      if (right) {
        sql(this.db, `UPDATE codes SET state = 'used' WHERE id = ?`).run(right.id);
        return { ok: true };
      }
      sql(
        this.db,
        `INSERT OR REPLACE INTO guesses_left (purpose, subject, tries, at) VALUES (?, ?, ?, ?)`,
      ).run(this.purpose, subject, guesses - 1, now);
      if (own?.state === 'active' && now < own.expires_at) {
        const tries = own.failed_tries + 1;
        const state = tries >= this.rules.maxWrongTries ? 'locked' : 'active';
        sql(this.db, 'UPDATE codes SET failed_tries = ?, state = ? WHERE id = ?').run(
          tries,
          state,
          own.id,
        );
        if (state === 'locked') return { ok: false, message: msg.codeLocked };
      }
      return { ok: false, message: msg.codeWrong };
    });
    return check.immediate();
  }

  /** Wrong guesses the subject may make now over all clients: its burst, refilled over time. */
  private guessesLeft(subject: string, now: number): number {
    const row = sql(
      this.db,
      'SELECT tries, at FROM guesses_left WHERE purpose = ? AND subject = ?',
    ).get(this.purpose, subject) as { tries: number; at: number } | undefined;
    if (!row) return this.rules.guessBurst;
    const refilled = row.tries + (now - row.at) / this.rules.guessRefillMs;
    return Math.min(this.rules.guessBurst, refilled);
  }

  private scope(subject: string) {
    return `${this.purpose}:${subject}`;
  }
}
