/*
 * Checks the text helpers: strict integer parsing, the map and configuration lookups, and the
 * random tag drawn from scripted bytes.
 */
import * as ExpoCrypto from 'expo-crypto';
import { UtilStr } from '#/app/utils/UtilStr';

const str = UtilStr.getInstance();

describe('UtilStr', () => {
  // Number() would read '0x1F' as 31 and '' as 0, but the digit pattern rejects both. The twenty
  // nines match the pattern yet exceed the safe integer range, so they also give 0.
  it.each([
    ['', 0, false],
    ['abc', 0, false],
    ['12', 12, true],
    [' -7 ', -7, true],
    ['+3', 3, true],
    ['1.5', 0, false],
    ['0x1F', 0, false],
    ['99999999999999999999', 0, false],
    [null, 0, false],
  ])('toInt(%j) = %i, isParseInt = %s', (text, value, isInt) => {
    expect(str.toInt(text)).toBe(value);
    expect(str.isParseInt(text)).toBe(isInt);
  });

  it('isMapEmpty is true for a missing or empty map', () => {
    expect([str.isMapEmpty(undefined), str.isMapEmpty({}), str.isMapEmpty({ a: 1 })]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('configMap finds the first showRecreation entry', () => {
    const list = [
      { key: 'phone', value: '4008001234' },
      { key: 'showRecreation', value: '1' },
      { key: 'showRecreation', value: '0' },
    ];
    expect(str.configMap(list)).toEqual({ key: 'showRecreation', value: '1' });
    expect(str.configMap([{ key: 'phone' }])).toBeUndefined();
  });

  it('generateRandomString skips bytes that would bias the draw', () => {
    // The limit is 256 - 256 % 62 = 248. Six characters ask for 12 bytes, so the last four are the
    // filler 5, ignored because the text is already full.
    const script = [255, 248, 0, 61, 62, 1, 10, 200];
    const spy = jest.spyOn(ExpoCrypto, 'getRandomValues').mockImplementation((array) => {
      const bytes = array as Uint8Array;
      for (let i = 0; i < bytes.length; i++) bytes[i] = script.shift() ?? 5;
      return array;
    });
    try {
      // 255 and 248 are dropped; 62 wraps to "a"; 200 % 62 = 14 → "o".
      expect(str.generateRandomString()).toBe('a9abko');
    } finally {
      spy.mockRestore();
    }
  });
});
