/*
 * Pins down how typed times, stored forms, calendar steps and zone conversions behave, using fixed
 * dates so the outcome does not depend on the day or the machine's own zone. Zone cases compare
 * against instants built with `Date.UTC`, whose months count from 0, and run the conversion in
 * both directions.
 */
import {
  addDays,
  formatDateTime,
  instantOf,
  isClock,
  isSlot,
  isTimeZone,
  localDay,
  readClock,
  slotInstant,
  slotInstantAtOffset,
  utcOffsetMinutes,
  weekdayOf,
} from './clock';

describe('typed clock times', () => {
  it.each([
    ['8:00', '08:00'],
    ['08：30', '08:30'],
    [' 23:59 ', '23:59'],
    ['0:05', '00:05'],
    ['24:00', null],
    ['8:60', null],
    ['8:5', null],
    ['0800', null],
    ['', null],
  ])('%j reads as %j', (typed, expected) => {
    expect(readClock(typed)).toBe(expected);
  });

  it('stores and sends only the two-digit form', () => {
    expect([
      isClock('08:00'),
      isClock('8:00'),
      isClock('08：00'),
      isClock('23:59'),
      isClock('24:00'),
    ]).toEqual([true, false, false, true, false]);
    expect([isSlot('2026-12-21T08:00'), isSlot('2026-12-21 08:00'), isSlot('2026-12-21T8:00')]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('dates and weekdays', () => {
  // The Sunday row matters: `getUTCDay` gives 0 there, which has to come out as 7.
  it.each([
    ['2026-12-21', 1],
    ['2026-12-27', 7],
    ['2024-02-29', 4],
  ])('%s is weekday %i', (date, weekday) => {
    expect(weekdayOf(date)).toBe(weekday);
  });

  it('steps across month and year ends', () => {
    expect(addDays('2026-12-31', 1)).toBe('2027-01-01');
    expect(addDays('2024-03-01', -1)).toBe('2024-02-29');
  });
});

describe('zones', () => {
  const shanghai = 'Asia/Shanghai';
  const newYork = 'America/New_York';

  it('reads an instant on the wall clock of a zone and back', () => {
    // Half past midnight UTC is 08:30 in Shanghai but still the previous evening in New York, so
    // the date has to shift along with the clock.
    const at = Date.UTC(2026, 11, 21, 0, 30);
    expect(formatDateTime(at, shanghai)).toBe('2026-12-21 08:30:00');
    expect(localDay(at, newYork)).toEqual({ date: '2026-12-20', clock: '19:30' });
    expect(slotInstant('2026-12-21T08:30', shanghai)).toBe(at);
    expect(slotInstantAtOffset('2026-12-21T08:30', 480)).toBe(at);
    expect(utcOffsetMinutes(at, shanghai)).toBe(480);
  });

  it('follows clock changes', () => {
    expect(utcOffsetMinutes(Date.UTC(2026, 6, 1), newYork)).toBe(-240);
    expect(utcOffsetMinutes(Date.UTC(2026, 0, 1), newYork)).toBe(-300);
    // 01:30 happens twice on 1 November 2026; the first one (EDT) is meant.
    expect(instantOf('2026-11-01', '01:30', newYork)).toBe(Date.UTC(2026, 10, 1, 5, 30));
    // Clocks went forward at 07:00 UTC that day, so noon is read at -240 minutes and gives 16:00
    // UTC; the winter offset would give 17:00.
    expect(instantOf('2026-03-08', '12:00', newYork)).toBe(Date.UTC(2026, 2, 8, 16, 0));
  });

  it('tells known zones from unknown ones', () => {
    expect(isTimeZone(shanghai)).toBe(true);
    // `Intl.DateTimeFormat` throws on an unknown zone name, which `isTimeZone` turns into false.
    expect(isTimeZone('Mars/Olympus')).toBe(false);
  });
});
