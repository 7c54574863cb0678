import { logError } from '#/app/utils/UtilLog';
import { UtilPhone } from '#/app/utils/UtilPhone';
import { UtilSp } from '#/app/utils/UtilSp';
import { UtilToast } from '#/app/utils/UtilToast';
import { hotlineNumber } from '#/app/vantrel/modules/bailian/serviceHotline';

/** The number the last SOS reply said to call: the first emergency contact the server knows. */
export const SP_SOS_CALL_PHONE = 'sp_sos_call_phone';
/** Who the phone may call or text for help without the server, first to dial first; JSON. */
export const SP_SOS_HELP_CONTACTS = 'sp_sos_help_contacts';

export interface HelpContact {
  name: string;
  phone: string;
}

/** Said when the stored contacts carry no name for the number the server gave. */
const UNNAMED = '紧急联系人';

function readContacts(): HelpContact[] {
  try {
    const parsed: unknown = JSON.parse(UtilSp.readString(SP_SOS_HELP_CONTACTS) ?? '[]');
    return Array.isArray(parsed)
      ? parsed.filter(
          (c): c is HelpContact =>
            typeof c === 'object' && c !== null && typeof c.phone === 'string' && typeof c.name === 'string',
        )
      : [];
  } catch (e) {
    logError('>]求助联系人无法读取：', e);
    return [];
  }
}

function saveContacts(list: HelpContact[]): void {
  if (UtilSp.isReady) void UtilSp.setString(SP_SOS_HELP_CONTACTS, JSON.stringify(list));
}

/** The number the server will have the phone dial comes first; the family's numbers follow. */
export function rememberSosPhone(phone: string): void {
  if (phone === '' || !UtilSp.isReady) return;
  void UtilSp.setString(SP_SOS_CALL_PHONE, phone);
  const list = readContacts();
  const known = list.find((c) => c.phone === phone);
  saveContacts([known ?? { name: UNNAMED, phone }, ...list.filter((c) => c.phone !== phone)]);
}

/** Whom the server says to dial and text for help, in its order; replaces what was kept. */
export function rememberFamily(family: readonly HelpContact[]): void {
  if (!UtilSp.isReady) return;
  const fresh = family.filter((c, i) => c.phone !== '' && family.findIndex((d) => d.phone === c.phone) === i);
  saveContacts(fresh);
  // Nobody left to call: the hotline, not a number from before.
  if (fresh.length === 0) void UtilSp.remove(SP_SOS_CALL_PHONE);
}

/** Who to dial without a reply: the first kept contact, else the hotline. */
export function fallbackSosContact(): HelpContact {
  const [first] = readContacts();
  if (first) return first;
  const stored = UtilSp.readString(SP_SOS_CALL_PHONE) ?? '';
  return stored !== '' ? { name: UNNAMED, phone: stored } : { name: '客服热线', phone: hotlineNumber() };
}

export function fallbackSosPhone(): string {
  return fallbackSosContact().phone;
}

/** The numbers a text for help goes to: every kept contact. */
export function familyNumbers(): string[] {
  const list = readContacts().map((c) => c.phone);
  const stored = UtilSp.readString(SP_SOS_CALL_PHONE) ?? '';
  return list.length > 0 || stored === '' ? list : [stored];
}

/** Hands the number to the dialler; a failure is shown, never thrown. */
export async function dialSos(phone: string): Promise<void> {
  try {
    await UtilPhone.makePhoneCallWithPermission(phone);
  } catch (e) {
    logError('>]紧急求助拨号失败: ', e);
    UtilToast.show(null, e instanceof Error ? e.message : String(e));
  }
}
