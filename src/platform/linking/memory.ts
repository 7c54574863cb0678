import type { Launcher } from './types';

/** Test stand-in: `opened` lists the launched addresses; schemes in `unsupported` cannot open. */
export class MemoryLauncher implements Launcher {
  readonly opened: string[] = [];
  readonly unsupported = new Set<string>();

  private schemeOf(url: string): string {
    return url.slice(0, url.indexOf(':') + 1).toLowerCase();
  }

  async canOpenURL(url: string): Promise<boolean> {
    return !this.unsupported.has(this.schemeOf(url));
  }

  async openURL(url: string): Promise<void> {
    if (this.unsupported.has(this.schemeOf(url))) throw new Error(`No app can open ${url}`);
    this.opened.push(url);
  }
}
