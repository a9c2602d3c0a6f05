import type { Clock } from '../base/clock';
import { sql, type Db } from '../storage/db';

export interface SmsSender {
  send(mobile: string, text: string): void | Promise<void>;
}

const OUTBOX_KEEP_MS = 24 * 60 * 60 * 1000;

/** The code in an SMS text of this server ("...: 123456 ..."). */
const CODE = /(:\s*)(\d{6})(?!\d)/;

/** What the phones of this process were sent, newest last per number: never written down. */
const phones = new WeakMap<Db, Map<string, { id: number; text: string }>>();
const MOST_NUMBERS = 10_000;

/**
 * Development stand-in for the SMS gateway: the server's console plays the phone, and the
 * outbox table keeps what was sent with its code blanked once it was handed over, so the
 * data folder holds no code anyone could still use. This console line is the only place a
 * code is ever printed.
 */
export class DevSmsSender implements SmsSender {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly print: (line: string) => void = (line) => console.log(line),
  ) {}

  send(mobile: string, text: string): void {
    const now = this.clock.now();
    sql(this.db, 'DELETE FROM sms_outbox WHERE created_at < ?').run(now - OUTBOX_KEEP_MS);
    const { lastInsertRowid } = sql(
      this.db,
      'INSERT INTO sms_outbox (mobile, text, created_at) VALUES (?, ?, ?)',
    ).run(mobile, text.replace(CODE, '$1••••••'), now);
    this.print(`SMS to ${mobile}: ${text}`);
    let sent = phones.get(this.db);
    if (!sent) phones.set(this.db, (sent = new Map()));
    if (sent.size >= MOST_NUMBERS) sent.clear();
    sent.set(mobile, { id: Number(lastInsertRowid), text });
  }
}

/** The newest text this process sent to a number, as the phone shows it, and its outbox row. */
export function lastSent(db: Db, mobile: string): { id: number; text: string } | undefined {
  return phones.get(db)?.get(mobile);
}

/** The newest text this process sent to a number, or undefined. */
export function latestSms(db: Db, mobile: string): string | undefined {
  return lastSent(db, mobile)?.text;
}

/** The code in an SMS text of this server ("...: 123456 ..."). */
export function codeInSms(text: string | undefined): string | undefined {
  return text ? CODE.exec(text)?.[2] : undefined;
}
