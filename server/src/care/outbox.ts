import type { Db } from '../db';
import { maskMobile } from '../validate';

export interface SmsMessage {
  mobile: string;
  /** Whom the number belongs to, for timelines ("已短信通知 张伟"). */
  name: string;
  text: string;
  /** The alert the message is about, when there is one. */
  alertId: number | null;
}

/**
 * Every notification SMS goes through this one interface. The development server keeps them in an
 * outbox table; a gateway would implement the same `send` and still record what it sent.
 */
export interface SmsSender {
  send(message: SmsMessage): void;
}

/** Writes the message to `sms_outbox` and prints one line with the number masked. */
export class OutboxSmsSender implements SmsSender {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly log: (line: string) => void,
  ) {}

  send(message: SmsMessage): void {
    this.db
      .prepare('INSERT INTO sms_outbox (mobile, name, text, alert_id, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(message.mobile, message.name, message.text, message.alertId, this.now());
    this.log(`[dev] 短信 ${maskMobile(message.mobile)}: ${message.text}`);
  }
}

/** Numbers already sent a message about the alert. */
export function notifiedMobiles(db: Db, alertId: number): Set<string> {
  const rows = db.prepare('SELECT mobile FROM sms_outbox WHERE alert_id = ?').all(alertId) as {
    mobile: string;
  }[];
  return new Set(rows.map((r) => r.mobile));
}

/** Names of the people messaged about the alert, first message first, each once. */
export function notifiedNames(db: Db, alertId: number): string[] {
  const rows = db.prepare('SELECT name FROM sms_outbox WHERE alert_id = ? ORDER BY id').all(alertId) as {
    name: string;
  }[];
  return [...new Set(rows.map((r) => r.name))];
}
