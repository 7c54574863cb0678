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
 * Route observer built on the navigator's state changes: a page route that appears on top of
 * the pages is "pushed"; one that becomes the top page again because the pages above it were
 * removed is "uncovered" (did-pop-next). Dialog and sheet routes are in the stack (the back key
 * and the router see them) but never count as pushed or uncovering anything.
 */
export class RouteObserver {
  private readonly subscribers = new Map<string, Set<RouteAware>>();
  private stack: readonly RouteEntry[] = [];

  constructor(private readonly isPage: (route: RouteEntry) => boolean = () => true) {}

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
    const prevTop = this.top;
    const prevPages = this.stack.filter(this.isPage);
    const nextPages = next.filter(this.isPage);
    const nextKeys = new Set(next.map((r) => r.key));
    for (const r of this.stack) if (!nextKeys.has(r.key)) this.subscribers.delete(r.key);
    this.stack = next;
    const prevPageTop = prevPages[prevPages.length - 1];
    const nextPageTop = nextPages[nextPages.length - 1];
    if (nextPageTop && nextPageTop.key !== prevPageTop?.key) {
      const existedBefore = prevPages.some((r) => r.key === nextPageTop.key);
      const wasRemoved = prevPageTop !== undefined && !nextKeys.has(prevPageTop.key);
      if (!existedBefore) this.notify(nextPageTop.key, (a) => a.didPush?.());
      else if (wasRemoved) this.notify(nextPageTop.key, (a) => a.didPopNext?.());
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
