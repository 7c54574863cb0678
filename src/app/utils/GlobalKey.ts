import { useCallback, useLayoutEffect, useRef } from 'react';
import type { LayoutChangeEvent } from 'react-native';

interface Size {
  width: number;
  height: number;
}

/**
 * Names one mounted element across the app, so code outside its page (the voice handlers) can
 * reach the handle it published, e.g. `{ onTap() }`, and tap it as a user would.
 */
export class GlobalKey<T = unknown> {
  private owner: object | null = null;
  private read: (() => T) | null = null;
  private _size: Size | null = null;

  constructor(readonly debugLabel = '') {}

  /** The handle of the element mounted under this key, or null. */
  get currentHandle(): T | null {
    return this.read ? this.read() : null;
  }

  get isMounted(): boolean {
    return this.read !== null;
  }

  /** The element's size once it has been laid out. */
  get size(): Size | null {
    return this._size;
  }

  attach(owner: object, read: () => T): void {
    this.owner = owner;
    this.read = read;
    this._size = null;
  }

  /** Only the element that attached last may detach: a newer mount keeps the key. */
  detach(owner: object): void {
    if (this.owner !== owner) return;
    this.owner = null;
    this.read = null;
    this._size = null;
  }

  laidOut(owner: object, size: Size): void {
    if (this.owner === owner) this._size = size;
  }

  toString(): string {
    return `GlobalKey(${this.debugLabel})`;
  }
}

/**
 * Publishes `handle` under `key` while the calling component is mounted. Spread the returned
 * `onLayout` on the element's root view so the key knows when it has been laid out.
 */
export function useGlobalKey<T>(
  key: GlobalKey<T> | null | undefined,
  handle: T,
): { onLayout: (event: LayoutChangeEvent) => void } {
  const latest = useRef(handle);
  const owner = useRef({});
  useLayoutEffect(() => {
    latest.current = handle;
  });
  useLayoutEffect(() => {
    if (!key) return;
    const me = owner.current;
    key.attach(me, () => latest.current);
    return () => key.detach(me);
  }, [key]);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      key?.laidOut(owner.current, { width, height });
    },
    [key],
  );
  return { onLayout };
}
