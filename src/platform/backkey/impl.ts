import { log } from '#/platform/log';
import type { BackKey, BackKeyHandler } from './types';

/**
 * The browser's back action and the Escape key stand in for the hardware back key: one history
 * entry is kept pushed, and every pop is turned into a back-key press.
 */
class WebBackKey implements BackKey {
  private handlers: BackKeyHandler[] = [];
  private installed = false;

  addListener(handler: BackKeyHandler): () => void {
    this.install();
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  exitApp(): void {
    log('>]退出应用');
    this.exited = true;
    window.close();
  }

  /** Read by browser tests: the app asked to leave. */
  exited = false;

  private press(): void {
    for (const h of [...this.handlers].reverse()) if (h()) return;
  }

  private install(): void {
    if (this.installed || typeof window === 'undefined') return;
    this.installed = true;
    window.history.pushState({ vantrelBack: true }, '');
    window.addEventListener('popstate', () => {
      window.history.pushState({ vantrelBack: true }, '');
      this.press();
    });
    window.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') this.press();
    });
    (window as unknown as { __vantrelBackKey: WebBackKey }).__vantrelBackKey = this;
  }
}

export const defaultBackKey: BackKey = new WebBackKey();
