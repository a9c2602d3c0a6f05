import type { Clock } from '../base/clock';
import type { Limits } from '../base/limits';
import { msg } from '../base/messages';
import { sql, type Db } from '../storage/db';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/** A text about to go out: to whom, at whose request, and whether a stranger could cause it. */
export type SmsRequest = {
  mobile: string;
  client: string;
  /** The client's network (`networkOf`), which shares a budget of texts to strangers. */
  network: string;
  /** A number that signed in before, or a delivery code of an existing order. */
  known: boolean;
  /** A sign-in code: its number waits longer after each one it did not use. */
  signIn: boolean;
};

/** How long a number waits for its next sign-in code after `unused` codes it did not use. */
export function resendDelay(unused: number, firstMs: number, longestMs: number): number {
  if (unused <= 0) return 0;
  return Math.min(longestMs, firstMs * 2 ** Math.min(unused - 1, 30));
}

/** The prefix of a number that SMS pumping rents in blocks: "0912123" of "09121234567". */
export const prefixOf = (mobile: string) => mobile.slice(0, 7);

/**
 * The texts the server may send, kept in the database so a restart forgets none: each client
 * its share an hour; the whole server its cap, of which strangers (numbers never signed in)
 * may use only a part, so known owners and delivery codes always find room; a number block and
 * a client network their share of the strangers' texts an hour; and a number a sign-in code only after a delay that doubles with every code
 * it did not use (from a minute to `longestResendMs`), whatever the client that asks.
 */
export class SmsBudget {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly limits: Pick<
      Limits,
      | 'smsPerClientHour'
      | 'smsPerHour'
      | 'smsStrangersPerHour'
      | 'smsPerPrefixHour'
      | 'smsStrangersPerNetworkHour'
    >,
    private readonly resend = { firstMs: 60_000, longestMs: 30 * 60_000 },
  ) {}

  /** Why this text must not go out now (the message for the user), or undefined. */
  refusal(r: SmsRequest): string | undefined {
    const now = this.clock.now();
    const hour = now - HOUR_MS;
    const count = (where: string, ...args: unknown[]) =>
      sql(this.db, `SELECT COUNT(*) FROM sms_sent WHERE sent_at > ? AND ${where}`)
        .pluck()
        .get(hour, ...args) as number;
    if (count('client = ?', r.client) >= this.limits.smsPerClientHour) return msg.smsClientCap;
    if (count('1') >= this.limits.smsPerHour) return msg.smsServerCap;
    if (!r.known) {
      if (count('known = 0') >= this.limits.smsStrangersPerHour) return msg.smsServerCap;
      if (count('prefix = ?', prefixOf(r.mobile)) >= this.limits.smsPerPrefixHour) {
        return msg.smsServerCap;
      }
      if (count('network = ? AND known = 0', r.network) >= this.limits.smsStrangersPerNetworkHour) {
        return msg.smsServerCap;
      }
    }
    if (r.signIn) {
      const wait = this.waitOf(r.mobile, now);
      if (wait > 0) return msg.waitBeforeResend(Math.ceil(wait / 1000));
    }
    return undefined;
  }

  /** Counts a text sent. */
  spend(r: SmsRequest): void {
    const now = this.clock.now();
    sql(this.db, 'DELETE FROM sms_sent WHERE sent_at <= ?').run(now - DAY_MS);
    sql(
      this.db,
      `INSERT INTO sms_sent (mobile, prefix, client, network, known, unused, sent_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      r.mobile,
      prefixOf(r.mobile),
      r.client,
      r.network,
      r.known ? 1 : 0,
      r.signIn ? 1 : 0,
      now,
    );
  }

  /** The number signed in: the codes sent to it so far are no reason to make it wait. */
  codeUsed(mobile: string): void {
    sql(this.db, 'UPDATE sms_sent SET unused = 0 WHERE mobile = ? AND unused = 1').run(mobile);
  }

  /** What is left of the number's wait: from its last code, doubling with each one unused. */
  private waitOf(mobile: string, now: number): number {
    const sent = sql(
      this.db,
      `SELECT COUNT(*) AS n, MAX(sent_at) AS last FROM sms_sent
         WHERE mobile = ? AND unused = 1 AND sent_at > ?`,
    ).get(mobile, now - DAY_MS) as { n: number; last: number | null };
    if (sent.last === null) return 0;
    return sent.last + resendDelay(sent.n, this.resend.firstMs, this.resend.longestMs) - now;
  }
}
