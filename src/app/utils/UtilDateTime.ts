// Months and days with or without a leading zero: `formatStr` yields "2024-3-5".
const YMD = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

export class UtilDateTime {
  private static _instance: UtilDateTime | undefined;

  static getInstance(): UtilDateTime {
    UtilDateTime._instance ??= new UtilDateTime();
    return UtilDateTime._instance;
  }

  /** "2024年3月5日" → "2024-3-5". */
  formatStr(text: string): string {
    return text.replace(/[年月]/g, '-').replace(/日/g, '');
  }

  /** The local date of a "yyyy-M-d" or "yyyy-MM-dd" text, or nothing when the text is not one (or no real day). */
  parseYear(text: string | null | undefined): Date | undefined {
    const m = text == null ? null : YMD.exec(text);
    if (!m) return undefined;
    const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
    // setFullYear, not the constructor: the constructor reads years 0–99 as 1900–1999.
    const date = new Date(2000, 0, 1);
    date.setFullYear(year, month - 1, day);
    const real = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day;
    return real ? date : undefined;
  }
}
