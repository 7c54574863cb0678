import { UtilRouter } from '#/app/utils/UtilRouter';
import { DevicePlaceholderPage, ScanPlaceholderPage } from './DevicePlaceholderPages';
import type { BoundDevice } from './deviceTypes';

/*
 * Where the binding road hands over to the device web pages. Until those pages exist both lead to
 * placeholders; this file is the one place that changes when they arrive.
 */

/** Opens the web page of a bound device of type "41" or "2". */
export function openBoundDevice(device: BoundDevice): void {
  UtilRouter.to(new DevicePlaceholderPage(device));
}

/** Opens the QR page on `address`; resolves with the scanned device number, or nothing. */
export async function scanDeviceNumber(address: string): Promise<string | undefined> {
  const result = await UtilRouter.toArguments<Record<string, unknown>>(new ScanPlaceholderPage(address));
  const data = result?.data;
  return typeof data === 'string' && data !== '' ? data : undefined;
}
