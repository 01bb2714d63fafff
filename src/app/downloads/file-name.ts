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
const UNSAFE = /[?#%/\\:*"<>|\p{Cc}]/gu;

/** The stem with each character that would break its path or address replaced by "_". */
export function safeFileName(stem: string): string {
  return stem.replace(UNSAFE, '_');
}

/** The name a document's file is saved under: the stem made from its title, kept whole in a path, and the suffix. */
export const fileNameFor = (titulo: string | null | undefined, sufijo: string): string =>
  safeFileName(quitarespacios(titulo)) + sufijo;
