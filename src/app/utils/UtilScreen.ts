import { Dimensions } from 'react-native';
import type { PageContext } from '#/app/display/base/PageContext';

/** The logical size of the app's window; the context is accepted for call-site symmetry. */
export const utilScreen = {
  getScreenWidth(_context?: PageContext | null): number {
    return Dimensions.get('window').width;
  },
  getScreenHeight(_context?: PageContext | null): number {
    return Dimensions.get('window').height;
  },
};
