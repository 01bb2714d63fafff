// How a title is matched by what a reader types, in the showcase and across the library.

/**
 * A text as a search compares it: lower case (Unicode's default mapping, never the phone's
 * locale) and without accents or other marks, so that "educacion", "EDUCACIÓN" and "Educación"
 * are one word and "nino" finds "Niño". A combining accent counts as the precomposed one.
 */
export function foldForSearch(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/\p{Mn}/gu, '');
}

/** The folded words of a search text: blanks of any kind and number only part them. */
export function searchWords(terms: string | null | undefined): string[] {
  return terms ? foldForSearch(terms).split(/\s+/).filter(Boolean) : [];
}

/** Whether a folded text holds every word, in any order and anywhere (a word's start or its middle). */
export function matchesAll(folded: string, words: readonly string[]): boolean {
  return words.every((word) => folded.includes(word));
}
