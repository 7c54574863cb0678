/** Minutes between automatic update prompts (7 days). */
export const UPDATE_INTERVAL_MINUTES = 10080;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local time as "yyyy-MM-dd HH:mm:ss.SSSSSS", the stored form of `sp_update_time`. */
export function formatUpdateTime(d: Date): string {
  const date = `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  return `${date} ${time}.${pad(d.getMilliseconds(), 3)}000`;
}

const STORED = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

/** The local time of a stored text, or nothing when it is not one. */
export function parseUpdateTime(text: string): Date | undefined {
  const m = STORED.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number);
  const ms = Math.floor(Number((m[7] ?? '0').padEnd(6, '0')) / 1000);
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  const real =
    date.getMonth() === mo - 1 && date.getDate() === d && date.getHours() === h && date.getMinutes() === mi;
  return real ? date : undefined;
}

/**
 * What the automatic check does with the stored prompt time: `first` (nothing usable stored:
 * store now and prompt), `wait` (prompted less than 7 days ago) or `again`. An unreadable stored
 * text counts as none, so a damaged value cannot silence updates for good.
 */
export function throttleDecision(stored: string | undefined, now: Date): 'first' | 'wait' | 'again' {
  if (stored === undefined || stored === '') return 'first';
  const last = parseUpdateTime(stored);
  if (!last) return 'first';
  const minutes = Math.trunc((now.getTime() - last.getTime()) / 60_000);
  return minutes < UPDATE_INTERVAL_MINUTES ? 'wait' : 'again';
}

/** Whole percent of a download; 0 while the size is unknown. */
export function downloadPercent(received: number, total: number): number {
  if (!(total > 0) || !(received >= 0)) return 0;
  return Math.min(100, Math.floor((received / total) * 100));
}
