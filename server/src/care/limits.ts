import type { Rate } from '../rates';

const HOUR_MS = 60 * 60_000;
const DAY_MS = 24 * HOUR_MS;

/** New invitations a user sends a day (a record bound with a new number, or an invitation renewed). */
export const INVITES: Rate = {
  kind: 'care_invite',
  limit: 10,
  windowMs: DAY_MS,
  message: '今天发出的家人邀请已达上限，请明天再试',
};
/** Invitation codes a user has sent a day, over all their elders. */
export const INVITE_CODES: Rate = {
  kind: 'care_invite_code',
  limit: 10,
  windowMs: DAY_MS,
  message: '今天发送验证码次数已达上限，请明天再试',
};
/** Wrong invitation codes a user may type an hour, over all their elders. */
export const CODE_FAILURES: Rate = {
  kind: 'care_code_failed',
  limit: 10,
  windowMs: HOUR_MS,
  message: '验证码错误次数过多，请一小时后再试',
};
/** Answers, removals and other changes to the family circle. */
export const FAMILY_CHANGES: Rate = { kind: 'care_family_change', limit: 30, windowMs: HOUR_MS };
/** Saved or deleted reminders and deadlines. */
export const CARE_WRITES: Rate = { kind: 'care_write', limit: 120, windowMs: HOUR_MS };
/** Acknowledging and closing alerts. */
export const ALERT_ACTIONS: Rate = { kind: 'care_alert_action', limit: 60, windowMs: HOUR_MS };
/** Reads of the care endpoints: generous for polling every 15 seconds, too few for scraping. */
export const CARE_READS: Rate = { kind: 'care_read', limit: 1200, windowMs: HOUR_MS, windowed: true };

/** Invitation codes one number receives a day from all inviters together. */
export const CODES_PER_NUMBER_DAY = 5;
/** A new code for the same invitation at most this often. */
export const CODE_INTERVAL_MS = 60_000;
export const CODE_TTL_MS = 10 * 60_000;
export const CODE_MAX_ATTEMPTS = 5;
/** After the elder declines or removes someone, that user cannot invite the number again this long. */
export const COOL_DOWN_MS = 30 * DAY_MS;
