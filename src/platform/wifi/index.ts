/*
 * Holds one shared scanner, created by the platform factory on first use.
 */
import { createPlatformWifiScanner } from './impl';
import type { WifiScanner } from './types';

export type { AccessPoint, WifiScanner } from './types';

let current: WifiScanner | null = null;

export function wifiScanner(): WifiScanner {
  current ??= createPlatformWifiScanner();
  return current;
}

/**
 * Null makes the next wifiScanner() call build a new one.
 */
export function setWifiScanner(next: WifiScanner | null): void {
  current = next;
}
