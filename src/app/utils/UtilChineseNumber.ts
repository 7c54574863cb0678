import { CHINESE_DIGITS, CHINESE_SMALL_UNITS } from '#/shared/chineseNumerals';

const UNITS: Readonly<Record<string, number>> = { ...CHINESE_SMALL_UNITS, 万: 10000, 亿: 100000000 };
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
      const d = CHINESE_DIGITS[ch];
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
    if (![...run].some((ch) => ch in CHINESE_DIGITS || ch in UNITS)) return null;
    return UtilChineseNumber.chineseToInt(run);
  }
}
