/*
 * Checks the seven-day prompt throttle, the stored time format and the download percentage against
 * one fixed clock, so no case depends on when it runs.
 */
import { downloadPercent, formatUpdateTime, parseUpdateTime, throttleDecision } from './updateTime';

/**
 * Months count from 0, so 11 is December; the 250 ms come out as ".250000" in the round trip.
 */
const NOW = new Date(2026, 11, 20, 14, 30, 15, 250);
const minutesAgo = (m: number) => formatUpdateTime(new Date(NOW.getTime() - m * 60_000));

describe('update throttle', () => {
  it.each([
    ['absent', undefined, 'first'],
    ['empty', '', 'first'],
    ['1 minute ago', minutesAgo(1), 'wait'],
    ['10079 minutes ago', minutesAgo(10079), 'wait'],
    ['10079.9 minutes ago (whole minutes, towards zero)', minutesAgo(10079.9), 'wait'],
    ['10080 minutes ago', minutesAgo(10080), 'again'],
    ['10081 minutes ago', minutesAgo(10081), 'again'],
    ['unparseable text', '上周三', 'first'],
    ['a day that does not exist', '2026-02-30 10:00:00.000000', 'first'],
  ])('stored %s → %s', (_label, stored, expected) => {
    expect(throttleDecision(stored, NOW)).toBe(expected);
  });

  it('writes local time with six fraction digits and reads it back', () => {
    const text = formatUpdateTime(NOW);
    expect(text).toBe('2026-12-20 14:30:15.250000');
    expect(parseUpdateTime(text)?.getTime()).toBe(NOW.getTime());
  });

  // Rounding goes down, then caps: 2999 of 3000 is 99.97 and gives 99, while 4000 of 3000 is 133
  // and gives 100.
  it.each([
    [0, 0, 0],
    [500, 0, 0],
    [500, -1, 0],
    [1, 3, 33],
    [2999, 3000, 99],
    [3000, 3000, 100],
    [4000, 3000, 100],
  ])('received %d of %d → %d%%', (received, total, percent) => {
    expect(downloadPercent(received, total)).toBe(percent);
  });
});
