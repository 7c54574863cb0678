import type { Db } from '../db';

export type JobHandler = (refId: number, now: number) => Promise<void>;
/**
 * Handles at most `limit` units of the work due at `now` and returns how many it handled; fewer
 * than `limit` says nothing is left. Must be idempotent: a tick may see the same work again.
 */
export type PeriodicCheck = (now: number, limit: number) => Promise<number>;

/** How often the server looks for due work; escalations and minute checks need no finer grain. */
export const DEFAULT_TICK_MS = 5_000;
/** Work units per batch: small enough that a request queued behind a batch waits a few ms. */
export const BATCH_SIZE = 100;

/**
 * Time-driven work of the care features. One-off jobs live in `care_jobs`, so a restart picks up
 * what was due meanwhile; each job runs once, in the same transaction that marks it done.
 * Periodic checks read only what is due (an indexed due column) and run in batches; between
 * batches the ticking timer gives the event loop back, so a long catch-up never holds requests.
 * Tests drive `runDue` with a fake clock instead of waiting.
 */
export class CareTimer {
  private readonly handlers = new Map<string, JobHandler>();
  private readonly checks = new Map<string, PeriodicCheck>();
  private interval: ReturnType<typeof setInterval> | null = null;
  private ticking: Promise<void> | null = null;
  /** What the latest tick cost: its batches, their time on the event loop and the longest one. */
  lastTick = { batches: 0, busyMs: 0, longestBatchMs: 0 };
  private stopped = false;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly log: (line: string) => void,
    private readonly tickMs = DEFAULT_TICK_MS,
    private readonly batchSize = BATCH_SIZE,
  ) {}

  /** What runs when a job of `kind` falls due; one handler per kind. */
  on(kind: string, handler: JobHandler): void {
    if (this.handlers.has(kind)) throw new Error(`care job kind registered twice: ${kind}`);
    this.handlers.set(kind, handler);
  }

  /** A check run on every tick, e.g. the reminders whose next slot has passed. */
  every(name: string, check: PeriodicCheck): void {
    if (this.checks.has(name)) throw new Error(`care check registered twice: ${name}`);
    this.checks.set(name, check);
  }

  /** Plans job (`kind`, `refId`) for `dueAt`; planning the same job again changes nothing. */
  async schedule(kind: string, refId: number, dueAt: number): Promise<void> {
    await this.db
      .prepare('INSERT OR IGNORE INTO care_jobs (kind, ref_id, due_at) VALUES (?, ?, ?)')
      .run(kind, refId, dueAt);
  }

  /** Runs every job and check due by now to the end, without yielding; returns how many jobs ran. */
  async runDue(): Promise<number> {
    const now = this.now();
    let ran = 0;
    for await (const batch of this.batches(now)) ran += batch;
    return ran;
  }

  /**
   * One tick: the same work as `runDue`, giving the event loop back after each batch. A tick asked
   * for while one runs is that one.
   */
  tick(): Promise<void> {
    if (!this.ticking) {
      this.ticking = this.drain().finally(() => {
        this.ticking = null;
      });
    }
    return this.ticking;
  }

  private async drain(): Promise<void> {
    const now = this.now();
    const tick = { batches: 0, busyMs: 0, longestBatchMs: 0 };
    let started = performance.now();
    for await (const _ of this.batches(now)) {
      const took = performance.now() - started;
      tick.batches++;
      tick.busyMs += took;
      tick.longestBatchMs = Math.max(tick.longestBatchMs, took);
      await new Promise((resolve) => setImmediate(resolve));
      if (this.stopped) break;
      started = performance.now();
    }
    this.lastTick = tick;
  }

  /** Each step handles one batch; the yielded number is the jobs it ran. */
  private async *batches(now: number): AsyncGenerator<number> {
    for (;;) {
      const { ran, seen } = await this.jobBatch(now);
      yield ran;
      if (seen < this.batchSize) break;
    }
    for (const [name, check] of this.checks) {
      for (;;) {
        let handled = 0;
        try {
          handled = await check(now, this.batchSize);
        } catch (error) {
          this.log(`[care] 定时检查 ${name} 失败：${errorText(error)}`);
        }
        yield 0;
        if (handled < this.batchSize) break;
      }
    }
  }

  private async jobBatch(now: number): Promise<{ ran: number; seen: number }> {
    const kinds = [...this.handlers.keys()];
    if (kinds.length === 0) return { ran: 0, seen: 0 };
    // Kinds no handler knows stay planned for a server that knows them.
    const due = (await this.db
      .prepare(
        `SELECT id, kind, ref_id FROM care_jobs
         WHERE done_at IS NULL AND due_at <= ? AND kind IN (${kinds.map(() => '?').join(',')})
         ORDER BY due_at, id LIMIT ?`,
      )
      .all(now, ...kinds, this.batchSize)) as { id: number; kind: string; ref_id: number }[];
    let ran = 0;
    for (const job of due) {
      const handler = this.handlers.get(job.kind) as JobHandler;
      try {
        const claimed = await this.db
          .transaction(async () => {
            // Instances on one PostgreSQL database: a job another instance is running is left to
            // it. Its row lock lasts as long as that instance's transaction, so a job whose
            // instance died is taken on a later tick.
            if (this.db.engine === 'postgres') {
              const free = await this.db
                .prepare('SELECT id FROM care_jobs WHERE id = ? AND done_at IS NULL FOR UPDATE SKIP LOCKED')
                .get(job.id);
              if (!free) return false;
            }
            const mark = await this.db
              .prepare('UPDATE care_jobs SET done_at = ? WHERE id = ? AND done_at IS NULL')
              .run(now, job.id);
            if (mark.changes === 0) return false;
            await handler(job.ref_id, now);
            return true;
          })
          .immediate();
        if (claimed) ran++;
      } catch (error) {
        // Left undone: the next tick tries again.
        this.log(`[care] 定时任务 ${job.kind}#${job.ref_id} 失败：${errorText(error)}`);
      }
    }
    // A batch of failing jobs must not stop the next tick from seeing the rest.
    return { ran, seen: ran === 0 ? 0 : due.length };
  }

  start(): void {
    if (this.interval) return;
    this.stopped = false;
    void this.tick();
    this.interval = setInterval(() => void this.tick(), this.tickMs);
    this.interval.unref();
  }

  stop(): void {
    this.stopped = true;
    if (this.interval) clearInterval(this.interval);
    this.interval = null;
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
