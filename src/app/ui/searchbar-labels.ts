/**
 * Gives a search bar's field and its clear button Spanish names once it is drawn: the framework's
 * own are in English, and readers hear the page's language instead.
 */
export async function labelSearchbar(searchbar: HTMLIonSearchbarElement | undefined, label: string): Promise<void> {
  try {
    const field = await searchbar?.getInputElement();
    field?.setAttribute('aria-label', label);
    searchbar?.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', 'Borrar la búsqueda');
  } catch {
    // Not drawn (unit tests): nothing to label.
  }
}
