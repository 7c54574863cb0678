/** Hands addresses to other apps: the dialler for "tel:", the browser, WeChat and the like. */
export interface Launcher {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}
