import { UtilPhone } from '#/app/utils/UtilPhone';
import { callServiceHotline } from './serviceHotline';
import { dismissAssistant, tellAssistant } from './voiceBridge';

/** A contact as the home page lists it: what an emergency call needs of it. */
export interface CallableContact {
  mobile: string;
  raw: Record<string, unknown>;
}

/** A number said or typed (7 to 12 digits, or 110/119/120/122) goes to the dialler; anything else is said back. */
export async function dialNumber(code: string): Promise<void> {
  if (!/^(?:\d{7,12}|11[09]|12[02])$/.test(code)) {
    tellAssistant('没有听清电话号码，请一位一位地再说一遍。');
    return;
  }
  await UtilPhone.makePhoneCallWithPermission(code);
  dismissAssistant();
}

/** The built-in emergency call: the first contact marked frequent, else the hotline. */
export async function dialEmergency(contacts: readonly CallableContact[]): Promise<void> {
  const contact = contacts.find((c) => c.raw.frequently === true && c.mobile !== '');
  if (contact) await UtilPhone.makePhoneCallWithPermission(contact.mobile);
  else await callServiceHotline();
  dismissAssistant();
}
