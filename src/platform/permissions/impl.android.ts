import { Linking, type Permission, PermissionsAndroid, Platform } from 'react-native';
import type { PermissionAnswer, PermissionKind, Permissions } from './types';

const P = PermissionsAndroid.PERMISSIONS;
// Location is asked for as fine and coarse together (Android 12 ignores a request for fine
// alone); an approximate grant is enough.
const ANDROID_NAMES: Record<PermissionKind, Permission[]> = {
  camera: [P.CAMERA],
  location: [P.ACCESS_FINE_LOCATION, P.ACCESS_COARSE_LOCATION],
  bluetoothScan: [P.BLUETOOTH_SCAN],
  bluetoothConnect: [P.BLUETOOTH_CONNECT],
};

// Bluetooth scan/connect are runtime permissions from Android 12 (API 31); before that the
// install-time Bluetooth permissions cover them.
const isImplicit = (kind: PermissionKind) =>
  (kind === 'bluetoothScan' || kind === 'bluetoothConnect') && Number(Platform.Version) < 31;

class AndroidPermissions implements Permissions {
  async isGranted(kind: PermissionKind): Promise<boolean> {
    if (isImplicit(kind)) return true;
    const checks = await Promise.all(ANDROID_NAMES[kind].map((name) => PermissionsAndroid.check(name)));
    return checks.some(Boolean);
  }

  async request(kind: PermissionKind): Promise<PermissionAnswer> {
    if (isImplicit(kind)) return 'granted';
    const { GRANTED, NEVER_ASK_AGAIN } = PermissionsAndroid.RESULTS;
    const results = Object.values(await PermissionsAndroid.requestMultiple(ANDROID_NAMES[kind]));
    if (results.includes(GRANTED)) return 'granted';
    return results.every((r) => r === NEVER_ASK_AGAIN) ? 'blocked' : 'denied';
  }

  async openSettings(): Promise<void> {
    await Linking.openSettings();
  }
}

export function createPlatformPermissions(): Permissions {
  return new AndroidPermissions();
}
