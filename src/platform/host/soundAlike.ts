import type { pinyin } from 'pinyin-pro';

export type PinyinReader = typeof pinyin;

let reader: PinyinReader | null = null;

/**
 * The dictionary that reads names aloud. Android and Node require it on first use: it is in the
 * bundle, but evaluated only once the assistant needs it.
 */
export function soundAlikeReader(): PinyinReader | null {
  reader ??= (require('pinyin-pro') as typeof import('pinyin-pro')).pinyin;
  return reader;
}

/** Nothing to fetch here; the web build loads the dictionary's own file. */
export function loadSoundAlike(): Promise<void> {
  return Promise.resolve();
}
