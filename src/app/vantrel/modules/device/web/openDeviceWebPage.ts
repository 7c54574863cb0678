import { settings } from '#/app/config/settings';
import { UtilRouter } from '#/app/utils/UtilRouter';
import { UtilToast } from '#/app/utils/UtilToast';
import type { DeviceRecord } from '#/app/vantrel/modules/device/web/DeviceRecord';
import { QRWebPage } from '#/app/vantrel/modules/device/web/QRWebPage';
import { appIndexPageController } from '#/app/vantrel/modules/home/AppIndexPageController';

export type { DeviceRecord } from '#/app/vantrel/modules/device/web/DeviceRecord';

/** Opens a bound device's page by its type: "41" the Bluetooth page, "2" the watch page. */
export function openDeviceWebPage(device: DeviceRecord): void {
  if (device.type === '41') UtilRouter.toNamed('/DeviceHmbWebPage', { arguments: device });
  else if (device.type === '2') UtilRouter.toNamed('/DeviceWebPage', { arguments: device });
  else UtilToast.show(null, '正在完善中');
}

/** The "appH5Host" value of the server configuration (the development server when it gives none). */
function appH5Host(): Promise<string> {
  return new Promise((resolve) => {
    const fallback = `${settings.testHost}/h55`;
    const timer = setTimeout(() => resolve(fallback), 5000);
    appIndexPageController().httpConfigCallback((list) => {
      clearTimeout(timer);
      const entry = (list ?? []).find((e) => e?.key === 'appH5Host');
      resolve(typeof entry?.value === 'string' && entry.value !== '' ? entry.value : fallback);
    });
  });
}

/** Opens the QR page; resolves with the device number read there, or nothing when it was closed. */
export async function openQrPage(): Promise<string | undefined> {
  const url = `${await appH5Host()}/device/watch/qr`;
  return UtilRouter.toArguments<string>(
    new QRWebPage({ url, onResult: (result) => UtilRouter.backResult(String(result.data)) }),
  );
}
