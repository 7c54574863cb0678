import { soundAlikeReader } from '#/platform/host/soundAlike';

/**
 * Which contact a spoken name means. Elders say a part of the stored name (李医生 for 社区李医生),
 * a relation word (闺女 for 女儿小芳), and the recogniser may write a name that only sounds alike
 * (张威 for 张伟): the toneless syllables are compared, with the initials and finals that many
 * speakers do not tell apart counted as one.
 */

/** Relation words and the words a stored name may use for the same person. */
const RELATIONS: readonly (readonly string[])[] = [
  ['女儿', '闺女', '丫头', '姑娘'],
  ['儿子', '小子'],
  [
    '老伴',
    '老伴儿',
    '老婆',
    '老公',
    '爱人',
    '媳妇',
    '丈夫',
    '妻子',
    '老头子',
    '老头',
    '老头儿',
    '老太婆',
    '老婆子',
    '老太太',
  ],
  ['妈妈', '妈', '母亲', '老妈'],
  ['爸爸', '爸', '父亲', '老爸'],
  ['孙子', '孙儿'],
  ['孙女', '孙女儿'],
  ['外孙', '外孙子', '外孙儿'],
  ['外孙女', '外孙女儿'],
];

const syllableCache = new Map<string, readonly string[]>();

/** zh/z, ch/c, sh/s, n/l and -ng/-n count as one. */
const fold = (s: string) =>
  s
    .toLowerCase()
    .replace(/^([zcs])h/, '$1')
    .replace(/^n/, 'l')
    .replace(/ng$/, 'n');

/** Toneless folded syllables, read in context. */
function syllables(text: string): readonly string[] {
  const pinyin = soundAlikeReader();
  // Before the dictionary is there, each character stands for its own sound.
  if (!pinyin) return Array.from(text);
  let found = syllableCache.get(text);
  if (!found) {
    found = pinyin(text, { toneType: 'none', type: 'array', v: true }).map(fold);
    // Contact names repeat from request to request; the cache stays as small as the list.
    if (syllableCache.size > 5000) syllableCache.clear();
    syllableCache.set(text, found);
  }
  return found;
}

function soundsWithin(spoken: readonly string[], name: readonly string[]): boolean {
  if (spoken.length === 0 || spoken.length > name.length) return false;
  for (let i = 0; i + spoken.length <= name.length; i += 1) {
    let same = true;
    for (let j = 0; j < spoken.length && same; j += 1) same = spoken[j] === name[i + j];
    if (same) return true;
  }
  return false;
}

const charCache = new Map<string, string>();
const readCache = new Map<string, readonly string[]>();

/**
 * Folded syllables character by character: a catalogue of a thousand names shares a few thousand
 * characters, so this stays cheap where reading each name in context would not.
 */
function charSyllables(text: string): readonly string[] {
  const pinyin = soundAlikeReader();
  if (!pinyin) return Array.from(text);
  let found = readCache.get(text);
  if (!found) {
    found = Array.from(text, (ch) => {
      let s = charCache.get(ch);
      if (s === undefined) {
        s = fold(pinyin(ch, { toneType: 'none', v: true }));
        charCache.set(ch, s);
      }
      return s;
    });
    // Album names repeat from request to request; the catalogue bounds the cache.
    if (readCache.size > 5000) readCache.clear();
    readCache.set(text, found);
  }
  return found;
}

/** Whether `spoken` sounds like a part of `name` (an album's, read character by character). */
export const soundsLike = (spoken: string, name: string) =>
  soundsWithin(charSyllables(spoken), charSyllables(name));

// 大儿子, 小闺女: the order among siblings does not change whom a relation word means.
const relationGroup = (word: string) =>
  RELATIONS.find((g) => g.includes(word) || g.includes(word.replace(/^[大二小]/, '')));

/** 王姨 in 王阿姨: the characters in their order, with at most one left out between them. */
function inOrderWithin(said: string, name: string): boolean {
  if (said.length < 2) return false;
  for (let start = name.indexOf(said[0]); start >= 0; start = name.indexOf(said[0], start + 1)) {
    let at = start;
    let skipped = 0;
    let i = 1;
    for (; i < said.length && skipped <= 1; i += 1) {
      const next = name.indexOf(said[i], at + 1);
      if (next < 0) break;
      skipped += next - at - 1;
      at = next;
    }
    if (i === said.length && skipped <= 1) return true;
  }
  return false;
}

/** Whom a spoken name means: the stored names, best first, and whether that is sure enough to act on. */
export interface ContactMatch {
  names: string[];
  /** False when only the sound fits, or several contacts fit equally. */
  sure: boolean;
}

const byLength = (a: string, b: string) => a.length - b.length;
const found = (names: string[], byWords: boolean): ContactMatch => ({
  names: names.sort(byLength),
  sure: byWords && names.length === 1,
});

/** Which contact a spoken name means, and how surely (no names when none fits). */
export function matchContact(spoken: string, names: readonly string[]): ContactMatch {
  const said = spoken.trim();
  if (said === '') return { names: [], sure: false };
  const exact = names.filter((n) => n === said);
  if (exact.length > 0) return { names: exact, sure: true };
  const group = relationGroup(said);
  if (group) {
    // 外孙 must not find 外孙女, nor 孙子 a 外孙子: a longer relation word is another person.
    const other = (n: string) =>
      RELATIONS.some(
        (g) => g !== group && g.some((w) => w.length > said.length && w.includes(said) && n.includes(w)),
      );
    // Nobody of that relation: no part of another name stands in for it.
    return found(
      names.filter((n) => group.some((w) => n.includes(w)) && !other(n)),
      true,
    );
  }
  // A part of the name, or a name inside what was said (王阿姨家里).
  const part = names.filter(
    (n) => (said.length >= 2 && n.includes(said)) || (n.length >= 2 && said.includes(n)),
  );
  if (part.length > 0) return found(part, true);
  const ordered = names.filter((n) => inOrderWithin(said, n));
  if (ordered.length > 0) return found(ordered, true);
  // 老张, 小王: a surname only, never sure.
  const surname = /^[老小]([\u4e00-\u9fa5])$/.exec(said)?.[1];
  if (surname)
    return found(
      names.filter((n) => n.includes(surname)),
      false,
    );
  if (said.length < 2) return { names: [], sure: false };
  const sound = syllables(said);
  return found(
    names.filter((n) => soundsWithin(sound, syllables(n))),
    false,
  );
}

/** Up to `count` names that share the most characters or sounds with what was said. */
export function closestContactNames(spoken: string, names: readonly string[], count = 3): string[] {
  const said = new Set(spoken);
  const sound = new Set(syllables(spoken));
  const scored = names
    .map((name, index) => {
      let score = 0;
      for (const ch of new Set(name)) if (said.has(ch)) score += 2;
      for (const s of new Set(syllables(name))) if (sound.has(s)) score += 1;
      return { name, index, score };
    })
    .filter((s) => s.score > 0)
    .sort((a, b) => b.score - a.score || a.index - b.index);
  return scored.slice(0, count).map((s) => s.name);
}
