import { type ListenedState, PageLifecycleListener } from './PageLifecycleListener';

/** A page controller that follows its page's rhythm. */
export class BaseLifeCycleController<
  S extends ListenedState = ListenedState,
> extends PageLifecycleListener<S> {
  initState(): void {}

  addPostFrameCallback(): void {}
}
