/*
 * Pins the text rules: how many characters a person sees, what counts as blank, and which control
 * characters multi-line text may hold.
 */
import { graphemeCount, hasControlCharacter, isVisiblyEmpty } from './text';

describe('text rules', () => {
  // By code points the family would count 7, the flag 2 and the accented e 2, so these rows need
  // Intl.Segmenter.
  it.each([
    ['汉字', 2],
    ['\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}', 1],
    ['\u{1F1E8}\u{1F1F3}', 1],
    ['e\u0301', 1],
    ['\u{20BB7}家', 2],
  ])('counts %p as %p characters', (text, count) => {
    expect(graphemeCount(text)).toBe(count);
  });

  // The joiner U+200D is itself stripped as invisible, but the emoji around it remain, hence the
  // last false.
  it.each([
    ['', true],
    [' \u3000', true],
    ['\u200b\u200c\u200d\u2060\ufeff', true],
    ['\u202e\u2066\u200e', true],
    ['\u0000\u0007\u001b', true],
    ['\u3164\u115f', true],
    ['\u200b王', false],
    ['\u{1F468}\u200D\u{1F469}', false],
  ])('finds %p visibly empty: %p', (text, empty) => {
    expect(isVisiblyEmpty(text)).toBe(empty);
  });

  it.each([
    ['文三路90号', false, false],
    ['第一行\n第二行\t', true, false],
    ['响铃\u0007', true, true],
    ['\u007f', true, true],
    ['\u009b31m', true, true],
  ])('finds control characters in %p (single line %p, multi-line %p)', (text, single, multi) => {
    expect(hasControlCharacter(text)).toBe(single);
    expect(hasControlCharacter(text, { multiline: true })).toBe(multi);
  });
});
