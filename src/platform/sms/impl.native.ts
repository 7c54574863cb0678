/*
 * Composes texts through expo-sms, checking availability first and copying the read-only
 * recipients into a mutable array.
 */
import * as SMS from 'expo-sms';
import type { SmsComposer } from './types';

export function createPlatformSms(): SmsComposer {
  return {
    isAvailable: () => SMS.isAvailableAsync(),
    compose: async (recipients, body) => {
      if (!(await SMS.isAvailableAsync())) throw new Error('无法发送短信');
      await SMS.sendSMSAsync([...recipients], body);
    },
  };
}
