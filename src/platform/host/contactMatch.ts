import { soundAlikeReader } from '#/platform/host/soundAlike';

/**
 * Which contact a spoken name means. Elders say a part of the stored name (李医生 for 社区李医生),
 * a relation word (闺女 for 女儿小芳), and the recogniser may write a name that only sounds alike
 * (张威 for 张伟): the toneless syllables are compared, with the initials and finals that many
 * speakers do not tell apart counted as one.
 */

/** Relation words and the words a stored name may use for the same person. */
const RELATIONS: readonly (readonly string[])[] = [
  ['女儿', '闺女', '丫头'],
  ['儿子', '小子'],
  ['老伴', '老婆', '老公', '爱人', '媳妇', '丈夫', '妻子'],
  ['妈妈', '妈', '母亲', '老妈'],
  ['爸爸', '爸', '父亲', '老爸'],
  ['孙子', '孙儿'],
  ['孙女', '孙女儿'],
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

/** The stored names of the contact a spoken name means, best first (empty when none fits). */
export function matchContactNames(spoken: string, names: readonly string[]): string[] {
  const said = spoken.trim();
  if (said === '') return [];
  const exact = names.filter((n) => n === said);
  if (exact.length > 0) return exact;
  const byLength = (a: string, b: string) => a.length - b.length;
  // A part of the name, or a name inside what was said (王阿姨家里).
  const part = names.filter(
    (n) => (said.length >= 2 && n.includes(said)) || (n.length >= 2 && said.includes(n)),
  );
  if (part.length > 0) return part.sort(byLength);
  const group = relationGroup(said);
  if (group) {
    const related = names.filter((n) => group.some((w) => n.includes(w)));
    if (related.length > 0) return related.sort(byLength);
  }
  if (said.length < 2) return [];
  const sound = syllables(said);
  return names.filter((n) => soundsWithin(sound, syllables(n))).sort(byLength);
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
