import type { BaseStatefulPageState } from './BaseStatefulPage';
import { PageLifecycleListener } from './PageLifecycleListener';

/** A page controller that follows its page's rhythm. */
export class BaseLifeCycleController<
  S extends BaseStatefulPageState = BaseStatefulPageState,
> extends PageLifecycleListener<S> {
  initState(): void {}

  addPostFrameCallback(): void {}
}
