import { Linking, type Permission, PermissionsAndroid, Platform } from 'react-native';
import type { PermissionAnswer, PermissionKind, Permissions } from './types';

const P = PermissionsAndroid.PERMISSIONS;
const ANDROID_NAME: Record<PermissionKind, Permission> = {
  camera: P.CAMERA,
  location: P.ACCESS_FINE_LOCATION,
  bluetoothScan: P.BLUETOOTH_SCAN,
  bluetoothConnect: P.BLUETOOTH_CONNECT,
};

// Bluetooth scan/connect are runtime permissions from Android 12 (API 31); before that the
// install-time Bluetooth permissions cover them.
const isImplicit = (kind: PermissionKind) =>
  (kind === 'bluetoothScan' || kind === 'bluetoothConnect') && Number(Platform.Version) < 31;

class AndroidPermissions implements Permissions {
  async isGranted(kind: PermissionKind): Promise<boolean> {
    return isImplicit(kind) || PermissionsAndroid.check(ANDROID_NAME[kind]);
  }

  async request(kind: PermissionKind): Promise<PermissionAnswer> {
    if (isImplicit(kind)) return 'granted';
    const result = await PermissionsAndroid.request(ANDROID_NAME[kind]);
    if (result === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
    return result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN ? 'blocked' : 'denied';
  }

  async openSettings(): Promise<void> {
    await Linking.openSettings();
  }
}

export function createPlatformPermissions(): Permissions {
  return new AndroidPermissions();
}
