import { log } from '#/platform/log';
import type { PermissionAnswer, PermissionKind, Permissions } from './types';

/**
 * Browser build: the browser asks for camera and location itself when a page uses them, so
 * every runtime permission reads as granted here. Requests are kept for inspection.
 */
export class WebPermissions implements Permissions {
  readonly requests: PermissionKind[] = [];

  async isGranted(_kind: PermissionKind): Promise<boolean> {
    return true;
  }

  async request(kind: PermissionKind): Promise<PermissionAnswer> {
    this.requests.push(kind);
    return 'granted';
  }

  async openSettings(): Promise<void> {
    log('>]permission 浏览器版本没有系统设置页面');
  }
}

export function createPlatformPermissions(): Permissions {
  return new WebPermissions();
}
