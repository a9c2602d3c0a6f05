import type { Clock } from '../clock';
import { sql, type Db } from '../storage/db';

export interface SmsSender {
  send(mobile: string, text: string): void | Promise<void>;
}

const OUTBOX_KEEP_MS = 24 * 60 * 60 * 1000;

/**
 * Development stand-in for the SMS gateway: the server's console and the outbox table play
 * the phone. This console line is the only place a code is ever printed.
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
    sql(this.db, 'INSERT INTO sms_outbox (mobile, text, created_at) VALUES (?, ?, ?)').run(
      mobile,
      text,
      now,
    );
    this.print(`SMS to ${mobile}: ${text}`);
  }
}

/** The newest text sent to a number, or undefined. */
export function latestSms(db: Db, mobile: string): string | undefined {
  const row = sql(db, 'SELECT text FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(
    mobile,
  ) as { text: string } | undefined;
  return row?.text;
}

/** The code in an SMS text of this server ("...: 123456 ..."). */
export function codeInSms(text: string | undefined): string | undefined {
  return text ? /:\s*(\d{6})(?!\d)/.exec(text)?.[1] : undefined;
}
