import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export interface OverlayEntry {
  remove(): void;
  readonly isMounted: boolean;
}

interface Item {
  readonly id: number;
  readonly render: () => ReactNode;
}

const items = observable.array<Item>([], { deep: false });
let serial = 0;

/** The overlay layer above the navigator: toasts, the loading overlay, overlay dialogs, panels. */
export const Overlay = {
  insert(render: () => ReactNode): OverlayEntry {
    const id = ++serial;
    runInAction(() => items.push({ id, render }));
    return {
      remove() {
        const index = items.findIndex((i) => i.id === id);
        if (index >= 0) runInAction(() => items.splice(index, 1));
      },
      get isMounted() {
        return items.some((i) => i.id === id);
      },
    };
  },
  /** Test helper. */
  clear(): void {
    runInAction(() => items.clear());
  },
  get count(): number {
    return items.length;
  },
};

export const OverlayHost = observer(function OverlayHost() {
  // An empty full-screen layer would stand over every text for the accessibility checker.
  if (items.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {items.map((item) => (
        <Fragment key={item.id}>{item.render()}</Fragment>
      ))}
    </View>
  );
});
