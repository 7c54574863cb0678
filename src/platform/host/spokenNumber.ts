/**
 * Numbers as people say them and recognisers write them: Arabic or full-width digits, Chinese
 * numerals with units, digit by digit (一零五 = 105), 廿/卅, and the short forms 一百五 = 150.
 */

import { CHINESE_DIGITS, CHINESE_SMALL_UNITS } from '#/shared/chineseNumerals';

// Recognisers also write 〇 for zero, and people read 洞 and 幺 for 0 and 1 in a run of digits.
const DIGIT: Readonly<Record<string, number>> = { ...CHINESE_DIGITS, 〇: 0, 洞: 0, 幺: 1 };

/** Full-width digits and letters become their ASCII forms, the ideographic space a space. */
export function toHalfWidth(text: string): string {
  return text
    .replace(/[\uff01-\uff5e]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .replace(/\u3000/g, ' ');
}

/** A run of digits as read one by one (一三八 → "138"), or null when another character is in it. */
export function digitsOf(text: string): string | null {
  let out = '';
  for (const ch of toHalfWidth(text)) {
    if (ch >= '0' && ch <= '9') out += ch;
    else if (DIGIT[ch] !== undefined) out += String(DIGIT[ch]);
    else if (!/[\s\-－—杠]/.test(ch)) return null;
  }
  return out === '' ? null : out;
}

/** A numeral below 10000 with units: 十二, 一百零五, 两千三百, 廿一, and the short forms 一百五, 一千二. */
function belowTenThousand(text: string): number | null {
  let total = 0;
  let digit: number | null = null;
  let lastUnit = 0;
  let zeroSeen = false;
  for (const ch of text.replace(/廿/g, '二十').replace(/卅/g, '三十')) {
    const d = DIGIT[ch];
    if (d !== undefined) {
      if (digit !== null) return null;
      if (d === 0) zeroSeen = true;
      else digit = d;
      continue;
    }
    const unit = CHINESE_SMALL_UNITS[ch];
    if (unit === undefined || (lastUnit !== 0 && unit >= lastUnit)) return null;
    total += (digit ?? (total === 0 ? 1 : Number.NaN)) * unit;
    if (Number.isNaN(total)) return null;
    digit = null;
    zeroSeen = false;
    lastUnit = unit;
  }
  if (digit !== null) {
    // 一百五 is 150: a digit right after a unit (no 零 between) counts one unit lower.
    total += lastUnit >= 100 && !zeroSeen ? (digit * lastUnit) / 10 : digit;
  }
  return total;
}

/**
 * The whole number a text says, or null. Digits alone (一零五, １０５) are read one by one; a text
 * with units as a numeral (一万二 = 12000, 三万五千 = 35000).
 */
export function spokenNumber(raw: string): number | null {
  const text = toHalfWidth(raw).replace(/\s+/g, '');
  if (text === '') return null;
  if (/^\d+$/.test(text)) return Number(text);
  const digits = digitsOf(text);
  if (digits !== null) return Number(digits);
  const wan = text.split('万');
  if (wan.length > 2) return null;
  if (wan.length === 2) {
    const high = wan[0] === '' ? 1 : spokenNumber(wan[0]);
    if (high === null) return null;
    const rest = wan[1];
    if (rest === '') return high * 10000;
    // 一万二 is 12000, a lone digit after 万 counts thousands.
    const lone = DIGIT[rest];
    if (rest.length === 1 && lone !== undefined) return high * 10000 + lone * 1000;
    const low = belowTenThousand(rest.replace(/^零/, ''));
    return low === null ? null : high * 10000 + low;
  }
  return belowTenThousand(text);
}
