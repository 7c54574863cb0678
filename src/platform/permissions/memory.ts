import type { PermissionAnswer, PermissionKind, Permissions } from './types';

type Status = PermissionAnswer | 'undetermined';

/**
 * Test stand-in. `status` is what the system currently holds; `answers` is what the user taps
 * when prompted (default: deny). `prompts` lists every prompt actually shown, in order.
 */
export class MemoryPermissions implements Permissions {
  readonly status: Record<PermissionKind, Status> = {
    camera: 'undetermined',
    location: 'undetermined',
    bluetoothScan: 'undetermined',
    bluetoothConnect: 'undetermined',
  };
  readonly answers: Partial<Record<PermissionKind, PermissionAnswer>> = {};
  readonly prompts: PermissionKind[] = [];
  settingsOpened = 0;

  async isGranted(kind: PermissionKind): Promise<boolean> {
    return this.status[kind] === 'granted';
  }

  async request(kind: PermissionKind): Promise<PermissionAnswer> {
    const now = this.status[kind];
    if (now === 'granted' || now === 'blocked') return now;
    this.prompts.push(kind);
    const answer = this.answers[kind] ?? 'denied';
    this.status[kind] = answer;
    return answer;
  }

  async openSettings(): Promise<void> {
    this.settingsOpened++;
  }
}
