import { idCardBirthday } from '../../src/shared/idCard';
import { graphemeCount, hasControlCharacter, isVisiblyEmpty } from '../../src/shared/text';
import { ApiError, CODE_BAD_REQUEST } from './api';

type Params = Record<string, unknown>;

interface TextRule {
  /** Longest accepted text, counted in characters as a person sees them (grapheme clusters). */
  max: number;
  pattern?: RegExp;
  /** When true an absent member reads as "". */
  optional?: boolean;
  /** When true line breaks and tabs are accepted; other control characters never are. */
  multiline?: boolean;
  /** The refusal of a control character, when `message` would mislead. */
  controlMessage?: string;
}

/**
 * One grapheme may hold many code units (a family emoji holds 11); beyond this many per allowed
 * character a text is refused unread, so stacked combining marks cannot make a short text huge.
 */
const UNITS_PER_GRAPHEME = 16;

/** A high surrogate not followed by a low one, or a low one without its high one. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * A text member; `message` is the Chinese text the user sees when it is missing or malformed.
 * Half a surrogate pair is refused: SQLite would store it as U+FFFD and the reply would differ.
 */
export function readText(params: Params, name: string, message: string, rule: TextRule): string {
  const value = params[name];
  if (value === undefined && rule.optional) return '';
  if (typeof value !== 'string' || LONE_SURROGATE.test(value)) throw new ApiError(CODE_BAD_REQUEST, message);
  if (value.length > rule.max * UNITS_PER_GRAPHEME || graphemeCount(value) > rule.max) {
    throw new ApiError(CODE_BAD_REQUEST, message);
  }
  if (hasControlCharacter(value, { multiline: rule.multiline })) {
    throw new ApiError(CODE_BAD_REQUEST, rule.controlMessage ?? message);
  }
  if (rule.pattern && !rule.pattern.test(value)) throw new ApiError(CODE_BAD_REQUEST, message);
  return value;
}

/**
 * A name or other required text: trimmed, refused with `message` when nothing of it is visible
 * (only zero-width, direction or other format characters) or when it is longer than `max`.
 */
export function requiredText(params: Params, name: string, message: string, max: number): string {
  const text = readText(params, name, message, { max: max * 4 }).trim();
  if (isVisiblyEmpty(text) || graphemeCount(text) > max) throw new ApiError(CODE_BAD_REQUEST, message);
  return text;
}

/** An integer member that must be one of `allowed`. */
export function readChoice(
  params: Params,
  name: string,
  message: string,
  allowed: readonly number[],
): number {
  const value = params[name];
  if (typeof value !== 'number' || !Number.isInteger(value) || !allowed.includes(value)) {
    throw new ApiError(CODE_BAD_REQUEST, message);
  }
  return value;
}

interface IntRule {
  min?: number;
  max?: number;
  /** Used when the member is absent (or null); without it an absent member is refused. */
  fallback?: number;
}

/** A whole number within [min, max]; text such as "3" is refused, the app sends numbers. */
export function readInt(params: Params, name: string, message: string, rule: IntRule = {}): number {
  const value = params[name];
  if ((value === undefined || value === null) && rule.fallback !== undefined) return rule.fallback;
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new ApiError(CODE_BAD_REQUEST, message);
  if (value < (rule.min ?? Number.MIN_SAFE_INTEGER) || value > (rule.max ?? Number.MAX_SAFE_INTEGER)) {
    throw new ApiError(CODE_BAD_REQUEST, message);
  }
  return value;
}

/** An id: a positive whole number. */
export function readId(params: Params, name: string, message: string): number {
  return readInt(params, name, message, { min: 1 });
}

export interface Paging {
  page: number;
  pageSize: number;
  /** Rows to skip: `LIMIT pageSize OFFSET offset`. */
  offset: number;
}

export const DEFAULT_PAGE_SIZE = 20;
export const MAX_PAGE_SIZE = 100;

/**
 * `page` (from 1, default 1) and `page_size` (1..maxPageSize, default 20). Lists that load many
 * pages at once (episodes) pass a larger `maxPageSize`.
 */
export function readPaging(
  params: Params,
  options: { defaultPageSize?: number; maxPageSize?: number } = {},
): Paging {
  const max = options.maxPageSize ?? MAX_PAGE_SIZE;
  const page = readInt(params, 'page', '页码必须是大于0的整数', { min: 1, max: 1_000_000, fallback: 1 });
  const pageSize = readInt(params, 'page_size', `每页条数必须在1到${max}之间`, {
    min: 1,
    max,
    fallback: options.defaultPageSize ?? DEFAULT_PAGE_SIZE,
  });
  return { page, pageSize, offset: (page - 1) * pageSize };
}

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

/** "yyyy-MM-dd" of a real calendar day between 1900 and today. */
export function isBirthDate(text: string, today: Date): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) {
    return false;
  }
  return year >= 1900 && date.getTime() <= today.getTime();
}

export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : '***';
}

/**
 * An identity number with its check character right and a real birth date inside, upper-cased,
 * with that date ("yyyy-MM-dd").
 */
export function readIdCard(
  params: Params,
  name: string,
  message: string,
  today: Date,
): { idCard: string; birthday: string } {
  const idCard = readText(params, name, message, { max: 18 });
  const birthday = idCardBirthday(idCard, today);
  if (birthday === null) throw new ApiError(CODE_BAD_REQUEST, message);
  return { idCard: idCard.toUpperCase(), birthday };
}
