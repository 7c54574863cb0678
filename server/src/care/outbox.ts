import type { Db } from '../db';
import { maskMobile } from '../validate';

export interface SmsMessage {
  mobile: string;
  /** Whom the number belongs to, for timelines ("已短信通知 张伟"). */
  name: string;
  text: string;
  /** The alert the message is about, when there is one. */
  alertId: number | null;
  /** "alert" unless said otherwise; a family invitation's code is "family_code". */
  kind?: string;
  /** A code inside the text: the printed line shows it as asterisks. */
  secret?: string;
}

/**
 * Every notification SMS goes through this one interface. The development server keeps them in an
 * outbox table; a gateway would implement the same `send` and still record what it sent.
 */
export interface SmsSender {
  /** Resolves once the message is handed over: a caller inside a transaction awaits it there. */
  send(message: SmsMessage): Promise<void>;
}

/** Writes the message to `sms_outbox` and prints one line with the number masked. */
export class OutboxSmsSender implements SmsSender {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly log: (line: string) => void,
  ) {}

  async send(message: SmsMessage): Promise<void> {
    await this.db
      .prepare(
        'INSERT INTO sms_outbox (mobile, name, text, alert_id, kind, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(message.mobile, message.name, message.text, message.alertId, message.kind ?? 'alert', this.now());
    const shown = message.secret ? message.text.split(message.secret).join('******') : message.text;
    this.log(`[dev] 短信 ${maskMobile(message.mobile)}: ${shown}`);
  }
}

/** Care messages one number gets a day at most; an urgent alert's message is never held back. */
export const CARE_SMS_DAILY_LIMIT = 20;
const DAY_MS = 24 * 60 * 60_000;

/** Messages sent to the number in the last `windowMs`, of one kind or of all. */
export async function smsCount(db: Db, mobile: string, since: number, kind?: string): Promise<number> {
  const { n } = (await db
    .prepare(
      'SELECT COUNT(*) AS n FROM sms_outbox WHERE mobile = ? AND created_at > ? AND (CAST(? AS TEXT) IS NULL OR kind = ?)',
    )
    .get(mobile, since, kind ?? null, kind ?? null)) as { n: number };
  return n;
}

/**
 * Sends a care message unless the number already had its daily share; `urgent` ones (an SOS) go
 * out regardless. Returns whether it was sent.
 */
export async function sendCareSms(
  care: { db: Db; now: () => number; sms: SmsSender },
  message: SmsMessage,
  urgent: boolean,
): Promise<boolean> {
  if (!urgent && (await smsCount(care.db, message.mobile, care.now() - DAY_MS)) >= CARE_SMS_DAILY_LIMIT)
    return false;
  await care.sms.send(message);
  return true;
}

/** Numbers already sent a message about the alert. */
export async function notifiedMobiles(db: Db, alertId: number): Promise<Set<string>> {
  const rows = (await db.prepare('SELECT mobile FROM sms_outbox WHERE alert_id = ?').all(alertId)) as {
    mobile: string;
  }[];
  return new Set(rows.map((r) => r.mobile));
}

/** Names of the people messaged about the alert, first message first, each once. */
export async function notifiedNames(db: Db, alertId: number): Promise<string[]> {
  const rows = (await db
    .prepare('SELECT name FROM sms_outbox WHERE alert_id = ? ORDER BY id')
    .all(alertId)) as {
    name: string;
  }[];
  return [...new Set(rows.map((r) => r.name))];
}
