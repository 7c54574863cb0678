import { HttpUrl } from '#/app/utils/http/HttpUrl';

/** The bound-device fields the device pages read; the rest of the record travels along unread. */
export interface DeviceRecord {
  type?: string;
  device_name?: string;
  config?: { h5Uri?: string; qinLuMerchantId?: string; [key: string]: unknown };
  bind_id?: string | number;
  member_id?: string | number;
  merchant_info?: { sn?: string; [key: string]: unknown };
  url?: string;
  [key: string]: unknown;
}

/** The configuration entry "appH5Host" with its value in `url`. */
export interface DeviceMessagePageEntry {
  url?: string;
  [key: string]: unknown;
}

export const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The page's own copy of its arguments: `getUser` writes the token into it, never into the caller's record. */
export function routeArgumentsOf(record: object | null | undefined): Record<string, unknown> {
  return record ? JSON.parse(JSON.stringify(record)) : {};
}

/** The record's `config.h5Uri`, or the device-watch start address when it holds none. */
export function deviceAddress(record: DeviceRecord | null | undefined): string {
  const h5Uri = textOf(record?.config?.h5Uri);
  return h5Uri !== '' ? h5Uri : HttpUrl.device_watch_home;
}
