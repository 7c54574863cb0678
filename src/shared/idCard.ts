/** Weights of the first 17 digits of a resident identity number, and the check character per sum mod 11. */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2] as const;
const CHECK_CHARACTERS = '10X98765432';

/** The check character (a digit or "X") for the first 17 digits of a number. */
export function idCardCheckCharacter(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i];
  return CHECK_CHARACTERS[sum % 11];
}

/**
 * "yyyy-MM-dd" of the birth date an 18-character identity number holds, when the number is well
 * formed, its check character matches and the date is a real day between 1900 and `today`;
 * null otherwise. A lower-case "x" is accepted as the check character.
 */
export function idCardBirthday(id: string, today: Date): string | null {
  if (!/^\d{17}[\dXx]$/.test(id)) return null;
  if (idCardCheckCharacter(id) !== id[17].toUpperCase()) return null;
  const [year, month, day] = [Number(id.slice(6, 10)), Number(id.slice(10, 12)), Number(id.slice(12, 14))];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real =
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  if (!real || year < 1900 || date.getTime() > today.getTime()) return null;
  return `${id.slice(6, 10)}-${id.slice(10, 12)}-${id.slice(12, 14)}`;
}
