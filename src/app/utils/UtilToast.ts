/*
 * Writes toast texts to the log and ignores the page context.
 */
import type { PageContext } from '#/app/display/base/PageContext';
import { log } from '#/app/utils/UtilLog';

export const UtilToast = {
  show(_context: PageContext | null | undefined, text: string): void {
    log('>]toast ', text);
  },
};
