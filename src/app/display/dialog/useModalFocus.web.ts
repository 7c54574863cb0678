import { type RefObject, useEffect } from 'react';
import type { View } from 'react-native';

/**
 * Makes everything outside the dialog inert while it shows (Tab and screen readers stay inside),
 * moves focus to the dialog itself (the first Tab reaches its first control; no ring on a
 * control the user did not choose) and gives focus back where it was when it closes.
 */
export function useModalFocus(ref: RefObject<View | null>): void {
  useEffect(() => {
    const root = ref.current as unknown as HTMLElement | null;
    if (!root || typeof document === 'undefined') return;
    const before = document.activeElement as HTMLElement | null;
    const madeInert: HTMLElement[] = [];
    for (let node: HTMLElement | null = root; node && node !== document.body; node = node.parentElement) {
      for (const sibling of Array.from(node.parentElement?.children ?? [])) {
        if (sibling !== node && sibling instanceof HTMLElement && !sibling.inert) {
          sibling.inert = true;
          madeInert.push(sibling);
        }
      }
    }
    root.tabIndex = -1;
    root.style.outline = 'none';
    root.focus({ preventScroll: true });
    return () => {
      for (const el of madeInert) el.inert = false;
      before?.focus?.();
    };
  }, [ref]);
}
