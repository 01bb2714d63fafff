import { Pipe, PipeTransform } from '@angular/core';

import { Documento } from '../../services/models';

/**
 * The records whose title holds the search text, in their order. Lower-casing is the Unicode
 * default mapping (never the phone's locale); the text is not trimmed and accents must match.
 */
export function titleFilter(
  items: readonly Documento[] | null | undefined,
  terms: string | null | undefined,
): readonly Documento[] {
  if (!items) return [];
  if (!terms) return items;
  const wanted = terms.toLowerCase();
  return items.filter((item) => typeof item.titulo === 'string' && item.titulo.toLowerCase().includes(wanted));
}

@Pipe({ name: 'titleFilter', pure: true })
export class TitleFilter implements PipeTransform {
  transform(items: readonly Documento[] | null | undefined, terms: string | null | undefined): readonly Documento[] {
    return titleFilter(items, terms);
  }
}
