const DIGITS: Readonly<Record<string, number>> = {
  零: 0,
  一: 1,
  二: 2,
  两: 2,
  三: 3,
  四: 4,
  五: 5,
  六: 6,
  七: 7,
  八: 8,
  九: 9,
};

const UNITS: Readonly<Record<string, number>> = { 十: 10, 百: 100, 千: 1000, 万: 10000, 亿: 100000000 };

export class UtilChineseNumber {
  /** The number in the first "第…集" of `text`, or undefined when there is none. */
  static extractEpisodeNumber(text: string): number | undefined {
    const match = /第(.+?)集/.exec(text);
    return match?.[1] === undefined ? undefined : UtilChineseNumber.chineseToInt(match[1]);
  }

  /** Chinese numerals to an integer; characters that are neither digits nor units are skipped. */
  static chineseToInt(text: string): number {
    let digit = 0;
    let section = 0;
    let total = 0;
    for (const ch of text) {
      const d = DIGITS[ch];
      const u = UNITS[ch];
      if (d !== undefined) {
        digit = d;
      } else if (u !== undefined) {
        if (u === 10000 || u === 100000000) {
          total += (digit + section) * u;
          section = 0;
        } else {
          section += (digit === 0 ? 1 : digit) * u;
        }
        digit = 0;
      }
    }
    return digit + section + total;
  }
}
