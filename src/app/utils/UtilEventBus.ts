import { logError } from '#/app/utils/UtilLog';

/** Narrows an event to the type a subscriber wants; events it rejects are skipped. */
export type EventGuard<T> = (event: unknown) => event is T;

export interface EventSubscription {
  cancel(): void;
}

type Listener = (event: unknown) => void;

/** A text-keyed map, as the map events on the bus are. */
export const isEventMap = (event: unknown): event is Record<string, unknown> =>
  typeof event === 'object' && event !== null && !Array.isArray(event);

export const isEventBool = (event: unknown): event is boolean => typeof event === 'boolean';

/**
 * Named broadcast channels between pages. Events are not kept: a subscriber hears only what is
 * fired after it subscribed. Subscriptions are filed under a page name so the page can drop them
 * all with `unbindPage` when it is disposed.
 */
export class UtilEventBus {
  private static _instance: UtilEventBus | undefined;

  private readonly channels = new Map<string, Set<Listener>>();
  private readonly pages = new Map<string, EventSubscription[]>();

  static getInstance(): UtilEventBus {
    UtilEventBus._instance ??= new UtilEventBus();
    return UtilEventBus._instance;
  }

  private channel(name: string): Set<Listener> {
    let listeners = this.channels.get(name);
    if (!listeners) {
      listeners = new Set();
      this.channels.set(name, listeners);
    }
    return listeners;
  }

  /** Without a guard the handler receives every event of the channel, typed `unknown`. */
  on(pageName: string, channel: string, handler: (event: unknown) => void): EventSubscription;
  on<T>(
    pageName: string,
    channel: string,
    handler: (event: T) => void,
    guard: EventGuard<T>,
  ): EventSubscription;
  on<T>(
    pageName: string,
    channel: string,
    handler: (event: T) => void,
    guard?: EventGuard<T>,
  ): EventSubscription {
    const listeners = this.channel(channel);
    const listener: Listener = (event) => {
      if (!guard || guard(event)) handler(event as T);
    };
    listeners.add(listener);
    const subscription = { cancel: () => listeners.delete(listener) };
    const list = this.pages.get(pageName) ?? [];
    list.push(subscription);
    this.pages.set(pageName, list);
    return subscription;
  }

  fire<T>(event: T, channel: string): void {
    // Handlers may subscribe or cancel while we deliver: deliver to those present at the call.
    for (const listener of [...this.channel(channel)]) {
      try {
        listener(event);
      } catch (e) {
        logError(
          '>]UtilEventBus 事件处理出错 channel=',
          channel,
          ' error=',
          e,
          '\n',
          (e as Error)?.stack ?? '',
        );
      }
    }
  }

  unbindPage(pageName: string): void {
    for (const subscription of this.pages.get(pageName) ?? []) subscription.cancel();
    this.pages.delete(pageName);
  }
}
