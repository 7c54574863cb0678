/**
 * A companion attached to one page state at a time. Voice handlers are per-page singletons that
 * outlive page instances, so they must only act while `state` is set.
 */
import type { PageContext } from './PageContext';

/** What every page state offers its listeners; the page state class holds listeners, so it is not named here. */
export interface ListenedState {
  readonly context: PageContext;
}

export class PageLifecycleListener<S extends ListenedState = ListenedState> {
  state: S | null = null;

  attachState(state: S): void {
    this.state = state;
  }

  addPostFrameCallbackInitState(): void {}

  dispose(): void {
    this.state = null;
  }
}
