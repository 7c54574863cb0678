import Constants from 'expo-constants';
import type { AppInfoSource, AppPackageInfo, DeviceDescription } from './types';

/** Browser build: the app's own configuration stands in for the installed package. */
class WebAppInfo implements AppInfoSource {
  async getAppInfo(): Promise<AppPackageInfo> {
    const config = Constants.expoConfig;
    // The web manifest keeps no `android` section: the package name comes through `extra`.
    const appPackage = config?.extra?.appPackage;
    return {
      appName: config?.name ?? '',
      packageName: typeof appPackage === 'string' ? appPackage : (config?.android?.package ?? ''),
      version: config?.version ?? '',
      buildNumber: String(config?.android?.versionCode ?? 1),
    };
  }

  async getDeviceInfo(): Promise<DeviceDescription> {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    return { model: 'Browser', version: nav?.platform || 'web', brand: 'Web' };
  }
}

export function createPlatformAppInfo(): AppInfoSource {
  return new WebAppInfo();
}
