/*
 * Gives callers one shared permissions object, made on first use; the setter installs another, or
 * null to have it made again.
 */
import { createPlatformPermissions } from './impl';
import type { Permissions } from './types';

export type { PermissionAnswer, PermissionKind, Permissions } from './types';

let current: Permissions | null = null;

export function permissions(): Permissions {
  current ??= createPlatformPermissions();
  return current;
}

export function setPermissions(next: Permissions | null): void {
  current = next;
}
