/** The calendar rules of the three-wheel date picker, apart from any display. */

export const MIN_DATE = { year: 1911, month: 1, day: 1 } as const;
export const MAX_DATE = { year: 3090, month: 12, day: 31 } as const;

export interface YMD {
  year: number;
  month: number;
  day: number;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

const toYmd = (d: Date): YMD => ({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() });

function compare(a: YMD, b: YMD): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

export function clampToRange(d: YMD): YMD {
  if (compare(d, MIN_DATE) < 0) return { ...MIN_DATE };
  if (compare(d, MAX_DATE) > 0) return { ...MAX_DATE };
  return d;
}

export function fromDate(date: Date): YMD {
  return clampToRange(toYmd(date));
}

export function toDate(d: YMD): Date {
  return new Date(d.year, d.month - 1, d.day);
}

/** Same month and day in year y; a day the month lacks there rolls into the next month. */
export function withYear(d: YMD, year: number): YMD {
  const y = Math.min(MAX_DATE.year, Math.max(MIN_DATE.year, year));
  return clampToRange(toYmd(new Date(y, d.month - 1, d.day)));
}

/** Month m, keeping the day unless month m is shorter. */
export function withMonth(d: YMD, month: number): YMD {
  const m = Math.min(12, Math.max(1, month));
  return { year: d.year, month: m, day: Math.min(d.day, daysInMonth(d.year, m)) };
}

export function withDay(d: YMD, day: number): YMD {
  return { ...d, day: Math.min(daysInMonth(d.year, d.month), Math.max(1, day)) };
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** year-MM-dd, the year as it is. */
export function formatDate(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

export const YEARS: readonly number[] = Array.from(
  { length: MAX_DATE.year - MIN_DATE.year + 1 },
  (_, i) => MIN_DATE.year + i,
);
export const MONTHS: readonly number[] = Array.from({ length: 12 }, (_, i) => i + 1);
