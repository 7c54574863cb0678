/** Limits across numbers: one client (address) and the whole server, per window. */
export interface SmsLimits {
  perClient: number;
  overall: number;
  windowMs: number;
}

export const DEFAULT_SMS_LIMITS: SmsLimits = { perClient: 10, overall: 100, windowMs: 60 * 60_000 };

/**
 * Codes sent per client address in the current window. Kept in memory: a restart forgets it, the
 * per-number and overall limits (in the database) still hold.
 */
export class ClientSmsLog {
  private readonly sent = new Map<string, number[]>();

  constructor(readonly limits: SmsLimits) {}

  recent(client: string, now: number): number {
    return (this.sent.get(client) ?? []).filter((t) => t > now - this.limits.windowMs).length;
  }

  /** Also forgets clients with nothing left in the window, so the map stays as small as the window. */
  record(client: string, now: number): void {
    const since = now - this.limits.windowMs;
    for (const [key, times] of this.sent) {
      const live = times.filter((t) => t > since);
      if (live.length === 0) this.sent.delete(key);
      else this.sent.set(key, live);
    }
    this.sent.set(client, [...(this.sent.get(client) ?? []), now]);
  }
}
