import { logError } from '#/app/utils/UtilLog';
import { UtilPhone } from '#/app/utils/UtilPhone';
import { UtilSp } from '#/app/utils/UtilSp';
import { UtilToast } from '#/app/utils/UtilToast';
import { hotlineNumber } from '#/app/vantrel/modules/bailian/serviceHotline';

/** The number the last SOS reply said to call: the first emergency contact the server knows. */
export const SP_SOS_CALL_PHONE = 'sp_sos_call_phone';

export function rememberSosPhone(phone: string): void {
  if (phone !== '' && UtilSp.isReady) void UtilSp.setString(SP_SOS_CALL_PHONE, phone);
}

/** What to dial without a reply: the emergency contact kept on the phone, else the hotline. */
export function fallbackSosPhone(): string {
  const stored = UtilSp.readString(SP_SOS_CALL_PHONE) ?? '';
  return stored !== '' ? stored : hotlineNumber();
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
