/*
 * Shares one file system, created on first use; `setFileSystem` replaces it, and null makes the
 * next call create another.
 */
import { createPlatformFileSystem } from './impl';
import type { FileSystem } from './types';

export type { DownloadProgress, FileSystem } from './types';

let current: FileSystem | null = null;

export function fileSystem(): FileSystem {
  current ??= createPlatformFileSystem();
  return current;
}

export function setFileSystem(next: FileSystem | null): void {
  current = next;
}
