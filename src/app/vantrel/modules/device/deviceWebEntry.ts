import { openDeviceWebPage, openQrPage } from '#/app/vantrel/modules/device/web/openDeviceWebPage';
import type { BoundDevice } from './deviceTypes';

/** Opens the web page of a bound device by its type. */
export function openBoundDevice(device: BoundDevice): void {
  openDeviceWebPage(device);
}

/** Opens the QR page on `address`; resolves with the scanned device number, or nothing. */
export async function scanDeviceNumber(address: string): Promise<string | undefined> {
  const number = await openQrPage(address);
  return number !== undefined && number !== '' ? number : undefined;
}
