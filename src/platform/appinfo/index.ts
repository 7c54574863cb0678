/*
 * Gives callers one shared source of app and device details, created on first use.
 */
import { createPlatformAppInfo } from './impl';
import type { AppInfoSource } from './types';

export type { AppInfoSource, AppPackageInfo, DeviceDescription } from './types';

let current: AppInfoSource | null = null;

export function appInfo(): AppInfoSource {
  current ??= createPlatformAppInfo();
  return current;
}

/**
 * Null makes the next `appInfo()` create the platform source again.
 */
export function setAppInfo(next: AppInfoSource | null): void {
  current = next;
}
