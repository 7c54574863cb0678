/** Limits across numbers: one client (address) and the whole server, per window. */
export interface SmsLimits {
  perClient: number;
  overall: number;
  windowMs: number;
}

export const DEFAULT_SMS_LIMITS: SmsLimits = { perClient: 10, overall: 100, windowMs: 60 * 60_000 };
