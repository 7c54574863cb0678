/**
 * Text rules the app and the server share, so a limit shown in the form is the limit the server
 * keeps. No imports: both sides load this file as it is.
 */

/** Control characters (C0, DEL, C1). */
const CONTROL = /\p{Cc}/u;
/** Control characters other than the line breaks and tabs a multi-line text may hold. */
const CONTROL_BUT_LINES = /[^\P{Cc}\n\r\t]/u;
/**
 * What shows nothing on its own: format characters (zero-width space, direction marks and
 * overrides, the byte-order mark), default-ignorable code points (fillers, variation selectors),
 * controls and white space.
 */
const INVISIBLE = /[\p{Cf}\p{Default_Ignorable_Code_Point}\p{Cc}\s]/gu;

const segmenter =
  typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function'
    ? new Intl.Segmenter('zh', { granularity: 'grapheme' })
    : null;

/**
 * Characters as a person sees them: grapheme clusters, so a family emoji or a letter with its
 * accents counts as one. Engines without `Intl.Segmenter` count code points.
 */
export function graphemeCount(text: string): number {
  if (segmenter === null) return [...text].length;
  let count = 0;
  for (const _ of segmenter.segment(text)) count++;
  return count;
}

/** Whether `text` holds a control character; `multiline` lets line breaks and tabs through. */
export function hasControlCharacter(text: string, options: { multiline?: boolean } = {}): boolean {
  return (options.multiline ? CONTROL_BUT_LINES : CONTROL).test(text);
}

/** Whether nothing of `text` would be visible: empty, or only invisible and format characters. */
export function isVisiblyEmpty(text: string): boolean {
  return text.replace(INVISIBLE, '') === '';
}
