import type { BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import { PageLifecycleListener } from '#/app/display/base/PageLifecycleListener';
import type { JsonMap } from '#/app/utils/UtilJson';
import { nextFrame } from '#/app/utils/UtilTask';
import { commandArguments } from './voiceHandlers';

/**
 * A page voice handler that takes commands: it keeps the command until it has been carried out
 * once, so a later opening of the page by hand does nothing.
 */
export class VoiceCommandHandler<
  S extends BaseStatefulPageState = BaseStatefulPageState,
> extends PageLifecycleListener<S> {
  name: string | null = null;
  arguments: JsonMap | null = null;

  /** Stores the command; its `arguments` text is decoded (a bad text throws to the caller). */
  protected store(name: string, map: JsonMap): void {
    this.name = name;
    this.arguments = { ...commandArguments(map) };
  }

  protected forget(): void {
    this.name = null;
    this.arguments = null;
  }

  protected argText(key: string): string {
    const value = this.arguments?.[key];
    return value === undefined || value === null ? '' : String(value);
  }
}

/** How long a voice handler waits for its page's controls or data before it gives up. */
export const PAGE_READY_TIMEOUT_MS = 5000;

/**
 * Resolves true once `ready()` holds, checked at every frame, or false after `timeoutMs`: a
 * handler acts as soon as its page can take the tap, never after a fixed pause.
 */
export async function whenReady(ready: () => boolean, timeoutMs = PAGE_READY_TIMEOUT_MS): Promise<boolean> {
  const until = Date.now() + timeoutMs;
  while (!ready()) {
    if (Date.now() >= until) return false;
    await nextFrame();
  }
  return true;
}
