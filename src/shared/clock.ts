/**
 * Clock times, slots and zones as the phone and the server both read them. No imports: both sides
 * load this file as it is.
 *
 * A clock time is "HH:MM"; a slot is "yyyy-MM-ddTHH:MM", one occurrence of a daily time read in a
 * zone's wall clock; weekdays run 1 = Monday … 7 = Sunday.
 */

export const MINUTE_MS = 60_000;
export const DAY_MS = 24 * 60 * MINUTE_MS;

const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;
const SLOT = /^\d{4}-\d{2}-\d{2}T([01]\d|2[0-3]):[0-5]\d$/;
/** What people type: one-digit hours and the full-width colon of Chinese keyboards. */
const TYPED_CLOCK = /^([01]?\d|2[0-3])[:：]([0-5]\d)$/;

/** Whether `text` is a clock time as stored and sent: "HH:MM". */
export function isClock(text: string): boolean {
  return CLOCK.test(text);
}

/** Whether `text` is a slot: "yyyy-MM-ddTHH:MM". */
export function isSlot(text: string): boolean {
  return SLOT.test(text);
}

/** A typed time ("8:00", "08：00", " 08:00 ") as "08:00"; null for anything else. */
export function readClock(text: string): string | null {
  const match = TYPED_CLOCK.exec(text.trim());
  return match ? `${(match[1] ?? '').padStart(2, '0')}:${match[2]}` : null;
}

export function slotOf(date: string, clock: string): string {
  return `${date}T${clock}`;
}

/** The date and the clock time a slot names. */
export function splitSlot(slot: string): { date: string; clock: string } {
  return { date: slot.slice(0, 10), clock: slot.slice(11, 16) };
}

/** A local date and clock time as if they were UTC: the arithmetic base of everything below. */
function wallMs(date: string, clock = '00:00'): number {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const [h, min] = clock.split(':').map(Number) as [number, number];
  return Date.UTC(y, m - 1, d, h, min);
}

/** The day `days` after (or before) a local date. */
export function addDays(date: string, days: number): string {
  return new Date(wallMs(date) + days * DAY_MS).toISOString().slice(0, 10);
}

/** 1 = Monday … 7 = Sunday. */
export function weekdayOf(date: string): number {
  return new Date(wallMs(date)).getUTCDay() || 7;
}

/** The instant a slot names on a clock that is `utcOffset` minutes ahead of UTC. */
export function slotInstantAtOffset(slot: string, utcOffset: number): number {
  const { date, clock } = splitSlot(slot);
  return wallMs(date, clock) - utcOffset * MINUTE_MS;
}

// Building a formatter costs far more than using one; each zone gets one for the process.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** Whether `zone` is an IANA zone this engine knows. */
export function isTimeZone(zone: string): boolean {
  try {
    formatterOf(zone);
    return true;
  } catch {
    return false;
  }
}

/** "yyyy-MM-dd HH:mm:ss" of an instant in the zone. */
export function formatDateTime(ms: number, zone: string): string {
  const parts: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {};
  for (const part of formatterOf(zone).formatToParts(new Date(ms))) parts[part.type] = part.value;
  const { year = '', month = '', day = '', hour = '00', minute = '00', second = '00' } = parts;
  return `${year}-${month}-${day} ${hour}:${minute}:${second}`;
}

/** "HH:mm" of an instant in the zone. */
export function formatClock(ms: number, zone: string): string {
  return formatDateTime(ms, zone).slice(11, 16);
}

/** The local calendar day ("yyyy-MM-dd") and clock ("HH:MM") of an instant in the zone. */
export function localDay(ms: number, zone: string): { date: string; clock: string } {
  const text = formatDateTime(ms, zone);
  return { date: text.slice(0, 10), clock: text.slice(11, 16) };
}

/** How far the zone's wall clock is ahead of UTC at an instant. */
function offsetAt(ms: number, zone: string): number {
  const text = formatDateTime(ms, zone);
  return wallMs(text.slice(0, 10), text.slice(11, 16)) + Number(text.slice(17, 19)) * 1000 - ms;
}

/** The zone's offset from UTC in minutes at an instant. */
export function utcOffsetMinutes(ms: number, zone: string): number {
  return Math.round(offsetAt(ms, zone) / MINUTE_MS);
}

/** The instant a local wall-clock time names in the zone (the first one when a clock change repeats it). */
export function instantOf(date: string, clock: string, zone: string): number {
  const wall = wallMs(date, clock);
  const guess = wall - offsetAt(wall, zone);
  return wall - offsetAt(guess, zone);
}

/** The instant a slot names in the zone. */
export function slotInstant(slot: string, zone: string): number {
  const { date, clock } = splitSlot(slot);
  return instantOf(date, clock, zone);
}
