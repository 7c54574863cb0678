import { logError } from '#/app/utils/UtilLog';

/** A page state that wants to hear about its route. */
export interface RouteAware {
  didPush?(): void;
  didPopNext?(): void;
}

export interface RouteEntry {
  readonly key: string;
  readonly name: string;
  /** Id of the page object in the page table, for routes pushed by the router. */
  readonly pageId?: string;
}

/**
 * Route observer built on the navigator's state changes: a route that appears on top is
 * "pushed"; a route that becomes top again because the routes above it were removed is
 * "uncovered" (did-pop-next).
 */
export class RouteObserver {
  private readonly subscribers = new Map<string, Set<RouteAware>>();
  private stack: readonly RouteEntry[] = [];

  subscribe(aware: RouteAware, routeKey: string): void {
    let set = this.subscribers.get(routeKey);
    if (!set) {
      set = new Set();
      this.subscribers.set(routeKey, set);
    }
    set.add(aware);
  }

  unsubscribe(aware: RouteAware): void {
    for (const [key, set] of this.subscribers) {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(key);
    }
  }

  get routes(): readonly RouteEntry[] {
    return this.stack;
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** Feeds the navigator's new route list (bottom to top). Returns the previous top. */
  update(next: readonly RouteEntry[]): RouteEntry | undefined {
    const prev = this.stack;
    const prevTop = prev[prev.length - 1];
    const nextTop = next[next.length - 1];
    this.stack = next;
    const nextKeys = new Set(next.map((r) => r.key));
    const removed = prev.filter((r) => !nextKeys.has(r.key));
    for (const r of removed) this.subscribers.delete(r.key);
    if (nextTop && nextTop.key !== prevTop?.key) {
      const existedBefore = prev.some((r) => r.key === nextTop.key);
      const wasRemoved = prevTop !== undefined && !nextKeys.has(prevTop.key);
      if (!existedBefore) this.notify(nextTop.key, (a) => a.didPush?.());
      else if (wasRemoved) this.notify(nextTop.key, (a) => a.didPopNext?.());
    }
    return prevTop;
  }

  /** Whether the route is the one on top (a page acting on the back key checks it first). */
  isTop(routeKey: string): boolean {
    return this.top?.key === routeKey;
  }

  private notify(routeKey: string, fn: (aware: RouteAware) => void): void {
    for (const aware of [...(this.subscribers.get(routeKey) ?? [])]) this.safely(() => fn(aware));
  }

  private safely(fn: () => void): void {
    try {
      fn();
    } catch (e) {
      logError('>]RouteObserver ', e);
    }
  }
}
