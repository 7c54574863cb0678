import type { BackKey, BackKeyHandler } from './types';

/** Tests press the key with `press()` and see whether the app asked to leave. */
export class MemoryBackKey implements BackKey {
  private handlers: BackKeyHandler[] = [];
  exits = 0;

  addListener(handler: BackKeyHandler): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  exitApp(): void {
    this.exits += 1;
  }

  /** Returns whether a handler consumed the press. */
  press(): boolean {
    for (const h of [...this.handlers].reverse()) if (h()) return true;
    return false;
  }
}
