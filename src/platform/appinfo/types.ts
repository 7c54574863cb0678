/** What the installed package says about itself. */
export interface AppPackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** The phone's description; `version` is the operating system's release text. */
export interface DeviceDescription {
  model: string;
  version: string;
  brand: string;
}

export interface AppInfoSource {
  getAppInfo(): Promise<AppPackageInfo>;
  getDeviceInfo(): Promise<DeviceDescription>;
}
