/** How long a pull-to-refresh stays open, whatever the server does meanwhile. */
export const REFRESH_MS = 2000;

/** The part of the pull-to-refresh control the pages use. */
export interface Refresher {
  complete(): unknown;
}

/** Closes after a fixed time and reloads at that moment: the list changes whenever the reply comes. */
export function refreshLater(refresher: Refresher, reload: () => void): void {
  setTimeout(() => {
    reload();
    void refresher.complete();
  }, REFRESH_MS);
}
