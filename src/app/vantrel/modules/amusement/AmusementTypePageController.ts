import { Rx } from '#/app/utils/Rx';

export const CATEGORY_NAMES = [
  '全部',
  '评书',
  '相声小品',
  '戏曲',
  '广播剧',
  '历史',
  '文化',
  '健康养生',
  '音乐睡眠',
];

/** Each tab is counted this wide when the strip centres the selected one. */
export const TAB_WIDTH = 84;

/** The strip offset that brings tab `index` to the middle, within the strip's range. */
export function tabScrollOffset(
  index: number,
  screenWidth: number,
  maxOffset: number,
  tabWidth = TAB_WIDTH,
): number {
  const target = index * tabWidth - screenWidth / 2 + tabWidth / 2;
  return Math.max(0, Math.min(target, Math.max(0, maxOffset)));
}

export class AmusementTypePageController {
  static readonly registryName = 'AmusementTypePageController';

  readonly tabs = new Rx<string[]>(CATEGORY_NAMES);
  readonly selectedIndex = new Rx(0);
}
