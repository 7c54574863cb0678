import { type IObservableValue, observable, reaction, runInAction } from 'mobx';

/**
 * An observable value box: screens that read `.value` inside an observer redraw when it is set.
 * Values are stored by reference (not made deeply observable); set a new object to redraw.
 */
export class Rx<T> {
  private readonly box: IObservableValue<T>;

  constructor(initial: T) {
    this.box = observable.box(initial, { deep: false });
  }

  get value(): T {
    return this.box.get();
  }

  set value(next: T) {
    runInAction(() => this.box.set(next));
  }

  /** Calls `listener` on every later change; returns the function that stops listening. */
  listen(listener: (value: T) => void): () => void {
    return reaction(
      () => this.box.get(),
      (v) => listener(v),
    );
  }
}
