import { Documento } from '../../services/models';
import { cutText } from '../../ui/cut-text';
import { foldForSearch, matchesAll, searchWords } from '../../ui/title-search';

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
