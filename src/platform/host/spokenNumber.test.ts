/*
 * Pins which integer a spoken numeral gives, which texts give null, and how a phone number is read
 * as digits.
 */
import { digitsOf, spokenNumber } from '#/platform/host/spokenNumber';

describe('spoken numbers', () => {
  it.each([
    ['十五', 15],
    ['二十', 20],
    ['一百零五', 105],
    ['两千三百', 2300],
    ['三万五千', 35000],
    ['十万', 100000],
    ['一万二', 12000],
    ['百', 100],
    ['一百五', 150],
    ['一千二', 1200],
    ['一千零二十', 1020],
    ['廿一', 21],
    ['卅', 30],
    ['一零五', 105],
    ['一二', 12],
    ['二〇', 20],
    ['１０５', 105],
    ['7', 7],
  ])('%s = %d', (text, n) => {
    expect(spokenNumber(text)).toBe(n);
  });

  // 五五十 fails because a second digit arrives before any unit, 十百 because units must fall from left
  // to right.
  it.each(['', '几', '五五十', '十百', '三国'])('"%s" is no number', (text) => {
    expect(spokenNumber(text)).toBeNull();
  });

  it('reads a phone number digit by digit, with 幺 and dashes', () => {
    expect(digitsOf('幺三八-零零一三 八零零零')).toBe('13800138000');
    expect(digitsOf('一三八个')).toBeNull();
  });
});
