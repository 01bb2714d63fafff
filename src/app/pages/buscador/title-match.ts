// How a title is matched by what a reader types: without regard to capitals or accents (phone
// keyboards leave them out), blanks squeezed, every word typed found somewhere, in any order.

/** The text as it is compared: accents and other marks off, lower case, blanks squeezed. */
export function plegar(texto: string): string {
  return texto
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** The words of what the reader typed, folded; none for blanks alone. */
export function palabrasDe(busqueda: string | null | undefined): string[] {
  const plegada = plegar(busqueda ?? '');
  return plegada === '' ? [] : plegada.split(' ');
}

/** Whether a folded title holds every word; no words match nothing. */
export function coincide(tituloPlegado: string, palabras: readonly string[]): boolean {
  return palabras.length > 0 && palabras.every((palabra) => tituloPlegado.includes(palabra));
}
