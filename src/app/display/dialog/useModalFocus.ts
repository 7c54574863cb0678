import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Android keeps focus inside a modal through `accessibilityViewIsModal`; nothing to do here. */
export function useModalFocus(_ref: RefObject<View | null>): void {}
