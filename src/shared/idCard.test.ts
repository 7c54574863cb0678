/*
 * Exercises the check character and birth date rules against a fixed today, so results don't
 * depend on the run date.
 */
import { idCardBirthday, idCardCheckCharacter } from './idCard';

const TODAY = new Date(Date.UTC(2026, 0, 5));

describe('identity numbers', () => {
  it("gives the standard's example number its check character X", () => {
    // The weighted sum is 167, and 167 mod 11 is 2, which picks X.
    expect(idCardCheckCharacter('11010519491231002')).toBe('X');
  });

  // The rows for 30 February, 1899 and 2100 carry matching check characters, so the date rules
  // alone turn them down.
  it.each([
    ['11010519491231002X', '1949-12-31'],
    ['11010519491231002x', '1949-12-31'],
    ['110105194203150027', '1942-03-15'],
    ['510107194807160020', '1948-07-16'],
    ['11010519491231002Y', null],
    ['110105194912310021', null],
    ['11010519491231002', null],
    ['110105194912310027X', null],
    ['110101195002300016', null],
    ['11010118991231001X', null],
    ['330106210001011226', null],
    ['１１０１０５１９４９１２３１００２X', null],
  ])('%p holds the birth date %p', (id, birthday) => {
    expect(idCardBirthday(id, TODAY)).toBe(birthday);
  });
});
