import Constants from 'expo-constants';
import type { AppInfoSource, AppPackageInfo, DeviceDescription } from './types';

/** Browser build: the app's own configuration stands in for the installed package. */
class WebAppInfo implements AppInfoSource {
  async getAppInfo(): Promise<AppPackageInfo> {
    const config = Constants.expoConfig;
    return {
      appName: config?.name ?? '',
      packageName: config?.android?.package ?? '',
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
