import type { Db } from '../db';

export type JobHandler = (refId: number, now: number) => void;
export type PeriodicCheck = (now: number) => void;

/** How often the server looks for due work; escalations and minute checks need no finer grain. */
export const DEFAULT_TICK_MS = 5_000;

/**
 * Time-driven work of the care features. One-off jobs live in `care_jobs`, so a restart picks up
 * what was due meanwhile; each job runs once, in the same transaction that marks it done.
 * Periodic checks run on every tick and must themselves be idempotent (they see the same minute
 * several times). Tests drive `runDue` with a fake clock instead of waiting.
 */
export class CareTimer {
  private readonly handlers = new Map<string, JobHandler>();
  private readonly checks = new Map<string, PeriodicCheck>();
  private interval: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly log: (line: string) => void,
    private readonly tickMs = DEFAULT_TICK_MS,
  ) {}

  /** What runs when a job of `kind` falls due; one handler per kind. */
  on(kind: string, handler: JobHandler): void {
    if (this.handlers.has(kind)) throw new Error(`care job kind registered twice: ${kind}`);
    this.handlers.set(kind, handler);
  }

  /** A check run on every tick, e.g. a minute-by-minute look at today's schedule. */
  every(name: string, check: PeriodicCheck): void {
    if (this.checks.has(name)) throw new Error(`care check registered twice: ${name}`);
    this.checks.set(name, check);
  }

  /** Plans job (`kind`, `refId`) for `dueAt`; planning the same job again changes nothing. */
  schedule(kind: string, refId: number, dueAt: number): void {
    this.db
      .prepare('INSERT OR IGNORE INTO care_jobs (kind, ref_id, due_at) VALUES (?, ?, ?)')
      .run(kind, refId, dueAt);
  }

  /** Runs every job due by now and every check; returns how many jobs ran. */
  runDue(): number {
    const now = this.now();
    const due = this.db
      .prepare(
        'SELECT id, kind, ref_id FROM care_jobs WHERE done_at IS NULL AND due_at <= ? ORDER BY due_at, id',
      )
      .all(now) as { id: number; kind: string; ref_id: number }[];
    let ran = 0;
    for (const job of due) {
      const handler = this.handlers.get(job.kind);
      if (!handler) continue;
      try {
        const claimed = this.db
          .transaction(() => {
            const mark = this.db
              .prepare('UPDATE care_jobs SET done_at = ? WHERE id = ? AND done_at IS NULL')
              .run(now, job.id);
            if (mark.changes === 0) return false;
            handler(job.ref_id, now);
            return true;
          })
          .immediate();
        if (claimed) ran++;
      } catch (error) {
        // Left undone: the next tick tries again.
        this.log(`[care] 定时任务 ${job.kind}#${job.ref_id} 失败：${errorText(error)}`);
      }
    }
    for (const [name, check] of this.checks) {
      try {
        check(now);
      } catch (error) {
        this.log(`[care] 定时检查 ${name} 失败：${errorText(error)}`);
      }
    }
    return ran;
  }

  start(): void {
    if (this.interval) return;
    this.runDue();
    this.interval = setInterval(() => this.runDue(), this.tickMs);
    this.interval.unref();
  }

  stop(): void {
    if (this.interval) clearInterval(this.interval);
    this.interval = null;
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
