/*
 * Holds the one SMS composer the app shares, building the platform's on first use.
 */
import { createPlatformSms } from './impl';
import type { SmsComposer } from './types';

export type { SmsComposer } from './types';

let current: SmsComposer | null = null;

export function smsComposer(): SmsComposer {
  current ??= createPlatformSms();
  return current;
}

/**
 * Null makes the next smsComposer call build a new one.
 */
export function setSmsComposer(next: SmsComposer | null): void {
  current = next;
}
