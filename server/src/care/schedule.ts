import { formatDateTime } from './time';

/** "yyyy-MM-ddTHH:MM": one occurrence of a reminder, in the local time of the care zone. */
export type Slot = string;

export const MINUTE_MS = 60_000;
export const DAY_MS = 24 * 60 * MINUTE_MS;

const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;
const SLOT = /^\d{4}-\d{2}-\d{2}T([01]\d|2[0-3]):[0-5]\d$/;

export function isClock(text: string): boolean {
  return CLOCK.test(text);
}

export function isSlot(text: string): boolean {
  return SLOT.test(text);
}

/** The local calendar day ("yyyy-MM-dd") and clock ("HH:MM") of an instant in `zone`. */
export function localDay(ms: number, zone: string): { date: string; clock: string } {
  const text = formatDateTime(ms, zone);
  return { date: text.slice(0, 10), clock: text.slice(11, 16) };
}

function utcOf(date: string, clock = '00:00'): number {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const [h, min] = clock.split(':').map(Number) as [number, number];
  return Date.UTC(y, m - 1, d, h, min);
}

/** The day `days` after (or before) a local date. */
export function addDays(date: string, days: number): string {
  return new Date(utcOf(date) + days * DAY_MS).toISOString().slice(0, 10);
}

/** 1 = Monday … 7 = Sunday. */
export function weekdayOf(date: string): number {
  return new Date(utcOf(date)).getUTCDay() || 7;
}

/** How far the zone's wall clock is ahead of UTC at an instant. */
function offsetAt(ms: number, zone: string): number {
  const text = formatDateTime(ms, zone);
  return utcOf(text.slice(0, 10), text.slice(11, 16)) + Number(text.slice(17, 19)) * 1000 - ms;
}

/** The zone's offset from UTC in minutes, for clients that turn slots into instants. */
export function utcOffsetMinutes(ms: number, zone: string): number {
  return Math.round(offsetAt(ms, zone) / MINUTE_MS);
}

/** The instant a local wall-clock time names (the later reading when a clock change repeats it). */
export function instantOf(date: string, clock: string, zone: string): number {
  const wall = utcOf(date, clock);
  const guess = wall - offsetAt(wall, zone);
  return wall - offsetAt(guess, zone);
}

export function slotInstant(slot: Slot, zone: string): number {
  return instantOf(slot.slice(0, 10), slot.slice(11, 16), zone);
}

export interface Schedule {
  times: readonly string[];
  weekdays: readonly number[];
}

/** The slots of a schedule on one local day, earliest first. */
export function slotsOn(schedule: Schedule, date: string): Slot[] {
  if (!schedule.weekdays.includes(weekdayOf(date))) return [];
  return [...schedule.times].sort().map((time) => `${date}T${time}`);
}
