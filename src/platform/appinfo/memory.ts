import type { AppInfoSource, AppPackageInfo, DeviceDescription } from './types';

/** Test stand-in: set `app` / `device` to what the phone should report, `failWith` to fail. */
export class MemoryAppInfo implements AppInfoSource {
  app: AppPackageInfo = {
    appName: 'Vantrel智能',
    packageName: 'com.vantrelhq.app',
    version: '1.0.0',
    buildNumber: '1',
  };
  device: DeviceDescription = { model: 'Pixel 7', version: '14', brand: 'google' };
  failWith: Error | null = null;

  async getAppInfo(): Promise<AppPackageInfo> {
    if (this.failWith) throw this.failWith;
    return { ...this.app };
  }

  async getDeviceInfo(): Promise<DeviceDescription> {
    if (this.failWith) throw this.failWith;
    return { ...this.device };
  }
}
