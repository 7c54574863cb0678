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
const EPISODE = /第(.+?)集/;

export class UtilChineseNumber {
  /**
   * A Chinese numeral read left to right: digits, small units within a section, and 万/亿 closing
   * a section. Any other character (Arabic digits included) is skipped.
   */
  static chineseToInt(text: string): number {
    let digit = 0;
    let section = 0;
    let total = 0;
    for (const ch of text) {
      const d = DIGITS[ch];
      if (d !== undefined) {
        digit = d;
        continue;
      }
      const unit = UNITS[ch];
      if (unit === undefined) continue;
      if (unit >= 10000) {
        total += (digit + section) * unit;
        section = 0;
      } else {
        section += (digit === 0 ? 1 : digit) * unit;
      }
      digit = 0;
    }
    return digit + section + total;
  }

  /**
   * The number in the first "第…集" of the text. Arabic digits there are read as a decimal number;
   * a run with no numeral at all ("第几集") gives none rather than episode 0.
   */
  static extractEpisodeNumber(text: string): number | null {
    const run = EPISODE.exec(text)?.[1];
    if (run === undefined) return null;
    const trimmed = run.trim();
    if (/^\d+$/.test(trimmed)) return Number.parseInt(trimmed, 10);
    if (![...run].some((ch) => ch in DIGITS || ch in UNITS)) return null;
    return UtilChineseNumber.chineseToInt(run);
  }
}
