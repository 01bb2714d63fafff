import { Documento } from '../../services/models';
import { cutText } from '../../ui/cut-text';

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

/**
 * The records whose title holds every word of the search text, in their order; the list itself
 * when the text holds no word. A title is searched as a card shows it (cut if very long).
 */
export function titleFilter(
  items: readonly Documento[] | null | undefined,
  terms: string | null | undefined,
): readonly Documento[] {
  if (!items) return [];
  const words = searchWords(terms);
  if (words.length === 0) return items;
  const titles = folded(items);
  return items.filter((_, i) => {
    const title = titles[i];
    return title !== null && matchesAll(title, words);
  });
}

/** Each list's titles folded once, not again at every keystroke (a list is never changed in place). */
const foldedTitles = new WeakMap<readonly Documento[], (string | null)[]>();

function folded(items: readonly Documento[]): (string | null)[] {
  let titles = foldedTitles.get(items);
  if (!titles) {
    titles = items.map((item) => (typeof item.titulo === 'string' ? foldForSearch(cutText(item.titulo)) : null));
    foldedTitles.set(items, titles);
  }
  return titles;
}
