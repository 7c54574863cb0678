/*
 * Checks the two steps from a Chinese-written date to a local Date: `formatStr` swaps the
 * characters for hyphens, and `parseYear` reads the result or gives undefined.
 */
import { UtilDateTime } from '#/app/utils/UtilDateTime';

const dt = UtilDateTime.getInstance();

describe('UtilDateTime', () => {
  it('formatStr turns a Chinese-written date into hyphens', () => {
    expect(dt.formatStr('1950年03月07日')).toBe('1950-03-07');
  });

  it('parseYear reads back what formatStr makes of a date written without leading zeros', () => {
    const date = dt.parseYear(dt.formatStr('2024年3月5日'));
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate()]).toEqual([2024, 2, 5]);
  });

  it.each([
    ['1950-03-07', [1950, 2, 7]],
    ['0099-01-01', [99, 0, 1]],
    ['2024-02-29', [2024, 1, 29]],
    ['1950-3-7', [1950, 2, 7]],
    ['2024-12-5', [2024, 11, 5]],
  ])('parseYear(%j) reads the local date', (text, [y, m, d]) => {
    const date = dt.parseYear(text);
    // Months count from 0, so March is 2. Year "0099" has to stay 99 and not become 1999.
    expect([date?.getFullYear(), date?.getMonth(), date?.getDate(), date?.getHours()]).toEqual([y, m, d, 0]);
  });

  it.each([
    '',
    '1950/03/07',
    '1950-003-07',
    '1950-3-',
    '2023-2-29',
    '1950-03-07 10:00',
    '2023-02-29',
    '2023-13-01',
    '1950年03月07日',
  ])('parseYear(%j) is nothing', (text) => {
    // "2023-2-29" has the right shape but rolls over to 1 March, so the parts no longer match.
    expect(dt.parseYear(text)).toBeUndefined();
  });
});
