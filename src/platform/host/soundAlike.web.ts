import { logError } from '#/platform/log';

export type PinyinReader = typeof import('pinyin-pro').pinyin;

let reader: PinyinReader | null = null;
let loading: Promise<void> | null = null;

/** The dictionary once loaded; until then (or when its file could not be fetched) null. */
export function soundAlikeReader(): PinyinReader | null {
  return reader;
}

/**
 * Fetches the dictionary (a few hundred kilobytes the first screen does not need) when the
 * assistant opens. Never fails: without it names are matched by their characters, and the next
 * opening tries again.
 */
export function loadSoundAlike(): Promise<void> {
  loading ??= import('pinyin-pro').then(
    (m) => {
      reader = m.pinyin;
    },
    (e: unknown) => {
      loading = null;
      logError('>]读音词典载入失败: ', e);
    },
  );
  return loading;
}
