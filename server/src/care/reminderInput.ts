/*
 * Turns the untyped parameters of a reminder request into checked values, or ends the request with
 * a bad-request error carrying a message for the user. The fields are read one after another, so
 * the first bad one decides the message. Times and weekdays come back sorted, which lets equal
 * schedules serialize to the same JSON text and be compared that way.
 */
import { isClock, isSlot } from '../../../src/shared/clock';
import { graphemeCount, hasControlCharacter, isVisiblyEmpty } from '../../../src/shared/text';
import { ApiError, CODE_BAD_REQUEST } from '../api';
import type { Slot } from './schedule';

/* What a family member may save as a reminder, and what the elder may confirm. */

export const MAX_TITLE = 20;
export const MAX_NOTE = 100;
export const MAX_TIMES = 6;

// Half a surrogate pair would be stored as U+FFFD and read back differently.
const LONE_SURROGATE = /\p{Cs}/u;

/**
 * The `never` return type lets TypeScript narrow a value after a failed check, so callers need no
 * `return` or cast.
 */
export function refuse(message: string): never {
  throw new ApiError(CODE_BAD_REQUEST, message);
}

/** A label counted in visible characters (an emoji family counts once); `min` 1 refuses a blank one. */
function readLabel(params: Record<string, unknown>, name: string, max: number, message: string, min: number) {
  // A missing or null note becomes an empty string; a missing title stays undefined and fails the
  // string check below.
  const value = params[name] ?? (min === 0 ? '' : undefined);
  if (typeof value !== 'string' || LONE_SURROGATE.test(value) || hasControlCharacter(value)) refuse(message);
  const text = value.trim();
  if ((min > 0 && isVisiblyEmpty(text)) || graphemeCount(text) > max) refuse(message);
  return text;
}

function readTimes(params: Record<string, unknown>): string[] {
  const value = params.times;
  const message = `请设置1-${MAX_TIMES}个提醒时间`;
  if (!Array.isArray(value) || value.length < 1 || value.length > MAX_TIMES) refuse(message);
  for (const time of value) {
    if (typeof time !== 'string' || !isClock(time)) refuse('提醒时间无效，应为00:00到23:59');
  }
  // A duplicate shrinks the set: ['08:00', '08:00'] leaves one entry against two sent.
  const times = [...new Set(value as string[])].sort();
  if (times.length !== value.length) refuse('提醒时间不能重复');
  return times;
}

function readWeekdays(params: Record<string, unknown>): number[] {
  const value = params.weekdays;
  const message = '请选择每周提醒的日子';
  if (!Array.isArray(value) || value.length < 1 || value.length > 7) refuse(message);
  for (const day of value) {
    if (typeof day !== 'number' || !Number.isInteger(day) || day < 1 || day > 7) refuse(message);
  }
  // The default sort compares as text, which suits single digits only: 10 would come before 2.
  const days = [...new Set(value as number[])].sort();
  if (days.length !== value.length) refuse(message);
  return days;
}

function readEnabled(params: Record<string, unknown>): boolean {
  // Leaving `enabled` out means on, so an update without it resumes a paused reminder.
  const value = params.enabled ?? true;
  if (typeof value !== 'boolean') refuse('提醒开关无效');
  return value;
}

export interface ReminderInput {
  title: string;
  note: string;
  times: string[];
  weekdays: number[];
  enabled: boolean;
}

export function readReminderInput(params: Record<string, unknown>): ReminderInput {
  return {
    title: readLabel(params, 'title', MAX_TITLE, `提醒名称需为1-${MAX_TITLE}个字`, 1),
    note: readLabel(params, 'note', MAX_NOTE, `备注最多${MAX_NOTE}个字`, 0),
    times: readTimes(params),
    weekdays: readWeekdays(params),
    enabled: readEnabled(params),
  };
}

export function readSlot(params: Record<string, unknown>): Slot {
  const slot = params.slot;
  if (typeof slot !== 'string' || !isSlot(slot)) refuse('提醒时间无效');
  return slot;
}
