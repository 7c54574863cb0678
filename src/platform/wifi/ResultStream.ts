/*
 * Passes each emitted list synchronously to the current subscribers and keeps none.
 */
import type { AccessPoint } from '#/platform/wifi/types';

/** The listeners of a scanner's result lists. */
export class ResultStream {
  private readonly listeners = new Set<(list: AccessPoint[]) => void>();

  subscribe(listener: (list: AccessPoint[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(list: AccessPoint[]): void {
    // The copy keeps this round fixed when a listener subscribes or unsubscribes meanwhile.
    for (const l of [...this.listeners]) l(list);
  }
}
