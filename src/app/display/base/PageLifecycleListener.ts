import type { BaseStatefulPageState } from './BaseStatefulPage';

/**
 * A companion attached to one page state at a time. Voice handlers are per-page singletons that
 * outlive page instances, so they must only act while `state` is set.
 */
export class PageLifecycleListener<S extends BaseStatefulPageState = BaseStatefulPageState> {
  state: S | null = null;

  attachState(state: S): void {
    this.state = state;
  }

  addPostFrameCallbackInitState(): void {}

  dispose(): void {
    this.state = null;
  }
}
