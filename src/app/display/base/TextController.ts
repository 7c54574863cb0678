import type { RefObject } from 'react';
import type { TextInput } from 'react-native';
import { Rx } from '#/app/utils/Rx';

/** The text of one entry field; the field reads `value` and writes through `setText`. */
export class TextController {
  private readonly box: Rx<string>;
  private stopBinding: (() => void) | null = null;
  private disposed = false;

  constructor(initial = '') {
    this.box = new Rx(initial);
  }

  get value(): string {
    return this.box.value;
  }

  set value(next: string) {
    this.box.value = next;
  }

  /** For `onChangeText`. */
  readonly setText = (next: string): void => {
    this.box.value = next;
  };

  clear(): void {
    this.box.value = '';
  }

  listen(listener: (text: string) => void): () => void {
    return this.box.listen(listener);
  }

  /** Keeps this controller and `rx` equal both ways. */
  bindRx(rx: Rx<string>): void {
    this.box.value = rx.value;
    const stopOut = this.box.listen((t) => {
      if (rx.value !== t) rx.value = t;
    });
    const stopIn = rx.listen((t) => {
      if (this.box.value !== t) this.box.value = t;
    });
    this.stopBinding = () => {
      stopOut();
      stopIn();
    };
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.stopBinding?.();
    this.stopBinding = null;
    this.disposed = true;
  }
}

/** Focus of one entry field; the field passes `ref` to its TextInput. */
export class FocusNode {
  readonly ref: RefObject<TextInput | null> = { current: null };
  private disposed = false;

  requestFocus(): void {
    this.ref.current?.focus();
  }

  unfocus(): void {
    this.ref.current?.blur();
  }

  get hasFocus(): boolean {
    return this.ref.current?.isFocused() ?? false;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.ref.current = null;
    this.disposed = true;
  }
}
