import type { GlobalKey } from '#/app/utils/GlobalKey';
import { log } from '#/app/utils/UtilLog';

export const KEY_STATUS_NOT_MOUNTED = '元素未挂载：界面中还没有这个元素';
export const KEY_STATUS_NOT_LAID_OUT = '元素已挂载但尚未布局：还没有尺寸';
export const KEY_STATUS_READY = '元素已挂载并完成布局：可以点击';

export class UtilActionUI {
  /** Console diagnostics for the voice handlers: whether the element under `key` can be tapped. */
  static testKeyStatus(key: GlobalKey<unknown>): string {
    const size = key.size;
    const status = !key.isMounted
      ? KEY_STATUS_NOT_MOUNTED
      : size === null || size.width <= 0 || size.height <= 0
        ? KEY_STATUS_NOT_LAID_OUT
        : KEY_STATUS_READY;
    log('>]testKeyStatus ', String(key), ' ', status);
    return status;
  }
}
