import type { GlobalKey } from '#/app/utils/GlobalKey';

export class UtilView {
  private static _instance: UtilView | undefined;

  static getInstance(): UtilView {
    UtilView._instance ??= new UtilView();
    return UtilView._instance;
  }

  /** The handle mounted under `key`, checked to be of the kind `guard` accepts; throws otherwise. */
  getWidgetByKey<T>(key: GlobalKey<unknown>, guard: (handle: unknown) => handle is T): T {
    const handle = key.currentHandle;
    if (handle === null) throw new Error(`${key} 没有挂载任何元素`);
    if (!guard(handle)) throw new Error(`${key} 挂载的元素类型不符`);
    return handle;
  }

  /** "#RRGGBB" (opaque) or "#AARRGGBB" → the ARGB value as an unsigned 32-bit number. */
  toColor(text: string): number {
    const hex = text.replaceAll('#', '');
    const argb = hex.length === 6 ? `FF${hex}` : hex;
    if (!/^[0-9a-fA-F]{8}$/.test(argb)) throw new Error(`无效的颜色: ${text}`);
    return Number.parseInt(argb, 16);
  }

  /** An ARGB value as the "#RRGGBBAA" text React Native styles take. */
  toRnColor(argb: number): string {
    const hex = (argb >>> 0).toString(16).padStart(8, '0').toUpperCase();
    return `#${hex.slice(2)}${hex.slice(0, 2)}`;
  }
}

/** What a keyed button publishes: its tap action. */
export interface Tappable {
  onTap(): void;
}

export const isTappable = (handle: unknown): handle is Tappable =>
  typeof (handle as Tappable | null)?.onTap === 'function';
