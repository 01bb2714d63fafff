/** Accented Latin letters and their base letters; × and ÷ sit inside the O ranges. */
const BASE_LETTERS: [number, number, string][] = [
  [0xc0, 0xc6, 'A'],
  [0xe0, 0xe6, 'a'],
  [0xc8, 0xcb, 'E'],
  [0xe8, 0xeb, 'e'],
  [0xcc, 0xcf, 'I'],
  [0xec, 0xef, 'i'],
  [0xd2, 0xd8, 'O'],
  [0xf2, 0xf8, 'o'],
  [0xd9, 0xdc, 'U'],
  [0xf9, 0xfc, 'u'],
  [0xd1, 0xd1, 'N'],
  [0xf1, 0xf1, 'n'],
  [0xc7, 0xc7, 'C'],
  [0xe7, 0xe7, 'c'],
];

function baseLetter(ch: string): string {
  const code = ch.charCodeAt(0);
  for (const [from, to, base] of BASE_LETTERS) if (code >= from && code <= to) return base;
  return ch;
}

/**
 * The file name stem made from a title: no blanks (only U+0020; tabs and no-break spaces stay),
 * accented letters as their base letters, and no "/" so the name stays inside the folder.
 */
export function quitarespacios(titulo: string | null | undefined): string {
  let stem = '';
  for (const ch of String(titulo ?? '')) {
    if (ch === ' ' || ch === '/') continue;
    stem += baseLetter(ch);
  }
  return stem;
}

/**
 * Characters that break a file's path or address on the phone: the file transfer reads the path
 * as a URI (a "?" or "#" would end it, a "%" start an escape), and shared folders may lie on a
 * card whose file system refuses the rest.
 */
const UNSAFE_CHARACTER = /[?#%/\\:*"<>|\p{Cc}]/u;
const UNSAFE = new RegExp(UNSAFE_CHARACTER.source, 'gu');

/** Marks that turn the text around on screen: a name could show another suffix than its own. */
const DIRECTION_MARK = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;
const DIRECTION_MARKS = new RegExp(DIRECTION_MARK.source, 'gu');

/** Bytes of a stem at most: Android takes 255 bytes a name, with room left for " (20)" and a suffix. */
export const STEM_BYTES = 200;

/** The name when the title leaves nothing of its own. */
export const FALLBACK_STEM = 'Documento';

/**
 * The stem with each character that would break its path or address replaced by "_", without
 * direction marks, without leading dots (a hidden file), cut to its first STEM_BYTES bytes.
 */
export function safeFileName(stem: string): string {
  const safe = stem.replace(DIRECTION_MARKS, '').replace(UNSAFE, '_').replace(/^\.+/, '');
  return cutToBytes(safe, STEM_BYTES);
}

const utf8 = new TextEncoder();

/** The longest start of the text that fits the bytes, whole characters only. */
function cutToBytes(text: string, max: number): string {
  if (utf8.encode(text).length <= max) return text;
  let kept = '';
  let used = 0;
  for (const ch of text) {
    used += utf8.encode(ch).length;
    if (used > max) break;
    kept += ch;
  }
  return kept;
}

/** The name a document's file is saved under: the stem made from its title, kept whole in a path, and the suffix. */
export function fileNameFor(titulo: string | null | undefined, sufijo: string): string {
  return (safeFileName(quitarespacios(titulo)) || FALLBACK_STEM) + sufijo;
}

/**
 * A name the app could have saved a file under: one plain path segment (no folder, no "." or
 * "..") with none of the characters it keeps out of names.
 */
export function isPlainName(name: string): boolean {
  if (name === '' || name === '.' || name === '..' || !wellFormed(name)) return false;
  return !UNSAFE_CHARACTER.test(name) && !DIRECTION_MARK.test(name);
}

/** Half a character (a lone surrogate) has no address: no file can be named so. */
const wellFormed = (name: string) =>
  !/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(name);
