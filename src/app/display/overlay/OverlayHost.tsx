import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { logError } from '#/app/utils/UtilLog';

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

function removeItem(id: number): void {
  const index = items.findIndex((i) => i.id === id);
  if (index >= 0) runInAction(() => items.splice(index, 1));
}

/** An overlay that fails to draw is printed and closed; the pages and other overlays stay. */
class OverlayItemBoundary extends Component<{ id: number; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo) {
    logError('>]overlay error: ', error.stack ?? error, info.componentStack ?? '');
    removeItem(this.props.id);
  }

  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** The overlay layer above the navigator: toasts, the loading overlay, overlay dialogs, panels. */
export const Overlay = {
  insert(render: () => ReactNode): OverlayEntry {
    const id = ++serial;
    runInAction(() => items.push({ id, render }));
    return {
      remove() {
        removeItem(id);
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

// Drawn as its own component so a throwing render lands in the item's boundary.
const OverlayItem = observer(function OverlayItem({ render }: { render: () => ReactNode }) {
  return render();
});

// No wrapper box: each entry places itself over the screen (a toast only where it shows, a
// dialog over everything), so a small message does not stand over every text below it.
export const OverlayHost = observer(function OverlayHost() {
  return (
    <>
      {items.map((item) => (
        <OverlayItemBoundary key={item.id} id={item.id}>
          <OverlayItem render={item.render} />
        </OverlayItemBoundary>
      ))}
    </>
  );
});
