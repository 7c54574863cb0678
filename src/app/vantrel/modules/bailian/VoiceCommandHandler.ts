import type { BaseStatefulPageState } from '#/app/display/base/BaseStatefulPage';
import { PageLifecycleListener } from '#/app/display/base/PageLifecycleListener';
import type { JsonMap } from '#/app/utils/UtilJson';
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

/** Waits `ms` milliseconds. */
export const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
