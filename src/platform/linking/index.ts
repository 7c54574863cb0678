import { createPlatformLauncher } from './impl';
import type { Launcher } from './types';

export type { Launcher } from './types';

let current: Launcher | null = null;
let notice: (text: string) => void = () => undefined;

export function launcher(): Launcher {
  current ??= createPlatformLauncher((text) => notice(text));
  return current;
}

/** Where the development launcher's notices go; the app points it at its toast at start. */
export function setLaunchNotice(next: (text: string) => void): void {
  notice = next;
}

export function setLauncher(next: Launcher | null): void {
  current = next;
}
