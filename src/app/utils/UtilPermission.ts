import type { PageContext } from '#/app/display/base/PageContext';
import { logError } from '#/app/utils/UtilLog';
import { alerts } from '#/platform/alert';
import { type PermissionAnswer, type PermissionKind, permissions } from '#/platform/permissions';

/** A failed request counts as a refusal: callers only ever see the answer. */
async function ask(kind: PermissionKind): Promise<PermissionAnswer> {
  try {
    return await permissions().request(kind);
  } catch (e) {
    logError('>]permission 请求权限出错 ', kind, ' ', e);
    return 'denied';
  }
}

async function openSettings(): Promise<void> {
  try {
    await permissions().openSettings();
  } catch (e) {
    logError('>]permission 打开设置出错 ', e);
  }
}

async function showLocationDenied(): Promise<void> {
  const toSettings = await alerts().confirm({
    title: '位置信息权限',
    message: '该权限已被拒绝，请前往设置中开启',
    cancelText: '取消',
    confirmText: '去设置',
  });
  if (toSettings) await openSettings();
}

export class UtilPermission {
  /** True when location (while in use) is granted, asking first if needed. */
  static async requestLocationPermission(_context?: PageContext | null): Promise<boolean> {
    try {
      if (await permissions().isGranted('location')) return true;
    } catch (e) {
      logError('>]permission 查询权限出错 location ', e);
    }
    if ((await ask('location')) === 'granted') return true;
    // The answer does not wait for the dialog.
    void showLocationDenied().catch((e: unknown) => logError('>]permission 弹窗出错 ', e));
    return false;
  }

  /** Bluetooth scan, connect, then location; stops at the first refusal. */
  static async requestBlePermissions(): Promise<boolean> {
    for (const kind of ['bluetoothScan', 'bluetoothConnect', 'location'] as const) {
      if ((await ask(kind)) !== 'granted') return false;
    }
    return true;
  }

  /** Runs `action` once the camera is granted; a permanent refusal opens the settings page. */
  static async requestCameraPermission(action: () => void): Promise<void> {
    const answer = await ask('camera');
    if (answer === 'granted') action();
    else if (answer === 'blocked') await openSettings();
  }

  static requestCameraPermissionDialog(
    _context: PageContext | null | undefined,
    action: () => void,
  ): Promise<void> {
    return UtilPermission.requestCameraPermission(action);
  }
}
