import { log } from '#/app/utils/UtilLog';
import { UtilSp } from '#/app/utils/UtilSp';
import { type AppPackageInfo, appInfo, type DeviceDescription } from '#/platform/appinfo';

const privacyAccepted = (): boolean => UtilSp.getString('sp_privacy') === '1';

/**
 * The app and device description of the request headers and the update check. Each description
 * is read from the platform once per process; a failed read is tried again next time.
 */
export class UtilPackageInfo {
  private static _instance: UtilPackageInfo | undefined;
  private app: AppPackageInfo | undefined;
  private device: DeviceDescription | undefined;

  static getInstance(): UtilPackageInfo {
    UtilPackageInfo._instance ??= new UtilPackageInfo();
    return UtilPackageInfo._instance;
  }

  async getAppInfo(): Promise<Partial<Record<keyof AppPackageInfo, string>>> {
    try {
      this.app ??= await appInfo().getAppInfo();
      return { ...this.app };
    } catch (e) {
      log('获取包信息失败: ', e);
      return {};
    }
  }

  /** Empty until the user has accepted the privacy terms. */
  async getDeviceInfo(): Promise<Record<string, string>> {
    if (!privacyAccepted()) return {};
    try {
      this.device ??= await appInfo().getDeviceInfo();
    } catch (e) {
      log('>]获取设备信息失败: ', e);
      return {};
    }
    const { model, version, brand } = this.device;
    return { platform: 'Android', model, version, brand };
  }

  /** The request description without `token` and `pkg_channel`. */
  async getDeviceAndAppInfo(): Promise<Record<string, string>> {
    const app = await this.getAppInfo();
    const out: Record<string, string> = {};
    if (app.packageName !== undefined) out.app_package = app.packageName;
    if (app.version !== undefined) out.app_version_name = app.version;
    if (app.buildNumber !== undefined) out.app_build_number = app.buildNumber;
    const device = await this.getDeviceInfo();
    if (device.platform !== undefined) {
      out.device_platform = device.platform;
      out.device_model = device.model;
      out.device_version = device.version;
      out.device_brand = device.brand;
    }
    return out;
  }
}
