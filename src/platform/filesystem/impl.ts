/*
 * Supplies a new `WebFileSystem` rooted at `/vantrel/files` on each call.
 */
import type { FileSystem } from './types';
import { WebFileSystem } from './webFileSystem';

export function createPlatformFileSystem(): FileSystem {
  return new WebFileSystem('/vantrel/files');
}
