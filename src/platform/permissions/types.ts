/** Runtime permissions the app asks for. `location` is location while the app is in use. */
export type PermissionKind = 'camera' | 'location' | 'bluetoothScan' | 'bluetoothConnect';

/** `blocked`: denied with "don't ask again", only the system settings page can change it. */
export type PermissionAnswer = 'granted' | 'denied' | 'blocked';

export interface Permissions {
  isGranted(kind: PermissionKind): Promise<boolean>;
  /** Prompts when the system still may; answers at once when already granted or blocked. */
  request(kind: PermissionKind): Promise<PermissionAnswer>;
  /** Opens this app's page in the system settings. */
  openSettings(): Promise<void>;
}
