/*
 * Tracks the loading state as one module-wide flag and draws nothing; repeated `show` calls do not
 * nest.
 */
import type { PageContext } from '#/app/display/base/PageContext';

let showing = false;

export const UtilLoadingDialog = {
  show(_context: PageContext | null | undefined): void {
    showing = true;
  },
  dismiss(): void {
    showing = false;
  },
  get isShowing(): boolean {
    return showing;
  },
};
