import { settings } from '#/app/config/settings';
import { UtilPhone } from '#/app/utils/UtilPhone';
import { SP_SERVICE_PHONE, UtilSp } from '#/app/utils/UtilSp';

/** The customer-service number: the one the server last gave, else the build's default. */
export function hotlineNumber(): string {
  const stored = UtilSp.readString(SP_SERVICE_PHONE) ?? '';
  return stored !== '' ? stored : settings.hotline;
}

/** Hands the hotline to the dialler; the user still confirms the call there. */
export function callServiceHotline(): Promise<void> {
  return UtilPhone.makePhoneCallWithPermission(hotlineNumber());
}

/**
 * Keeps the hotline of a configuration reply's `data`: the first `List` entry's `value`, without
 * dashes. Throws (and stores nothing) when the list is empty or the value is not text.
 */
export function storeHotlineFrom(data: Record<string, unknown>): string {
  const list = data.List;
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  const value =
    first !== null && typeof first === 'object' ? (first as Record<string, unknown>).value : undefined;
  if (typeof value !== 'string') throw new Error('配置中没有客服电话');
  const number = value.replace(/-/g, '');
  if (number === '') throw new Error('配置中的客服电话为空');
  void UtilSp.setString(SP_SERVICE_PHONE, number);
  return number;
}
