/*
 * Describes the installed app and the phone from values Expo exposes as constants, replacing
 * missing ones so that callers get a string for every field.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import type { AppInfoSource, AppPackageInfo, DeviceDescription } from './types';

class AndroidAppInfo implements AppInfoSource {
  /**
   * Nothing is awaited here; the promise is there because `AppInfoSource` asks for one.
   */
  async getAppInfo(): Promise<AppPackageInfo> {
    return {
      appName: Application.applicationName ?? '',
      packageName: Application.applicationId ?? '',
      version: Application.nativeApplicationVersion ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
    };
  }

  async getDeviceInfo(): Promise<DeviceDescription> {
    return { model: Device.modelName ?? '', version: Device.osVersion ?? '', brand: Device.brand ?? '' };
  }
}

export function createPlatformAppInfo(): AppInfoSource {
  return new AndroidAppInfo();
}
