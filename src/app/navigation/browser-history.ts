import { NavParams, PageName } from './page-registry';

/** A page as the browser's history holds it: enough to open it again. */
export interface ShownPage {
  name: PageName;
  params: NavParams;
  modal: boolean;
}

/** What each history entry of the app holds: how deep it is, and the pages shown down to it. */
interface EntryState {
  vorela: { depth: number; pages: ShownPage[] };
}

/** What the history needs of the app's navigation. */
export interface HistoryNavigation {
  /** The pages shown above the home page, the pushed ones and the modals, in the order they were opened. */
  shown(): readonly ShownPage[];
  /** Opens a page again, as forward or a reload asks for. */
  open(name: PageName, params: NavParams): Promise<void>;
  /** Tells each change of what is shown. */
  onChange(run: () => void): void;
}

const stateOf = (value: unknown): EntryState['vorela'] | null => {
  const state = (value as Partial<EntryState> | null)?.vorela;
  return state && typeof state.depth === 'number' && Array.isArray(state.pages) ? state : null;
};

/**
 * The browser's back and forward buttons inside the app, in the browser build. Each page pushed
 * and each window shown is an entry of the browser's history: back closes the top one (through
 * the back key's own rules: an alert or the side menu first), forward opens the page again, and
 * a reload opens again the pages the entry held. What the app closes itself leaves the history
 * too, so back at the home page leaves the app as in any site.
 */
export class BrowserHistory {
  /** How deep the current history entry is: 0 is the home page's. */
  private depth = 0;
  /** Moves through the history that the app made itself, whose popstate is not the reader's. */
  private ownMoves = 0;
  /** While the reader's back or forward is being followed, changes are not written back. */
  private following = false;

  constructor(
    private readonly window: Window,
    private readonly navigation: HistoryNavigation,
    private readonly back: () => Promise<void>,
  ) {}

  async start(): Promise<void> {
    const reloaded = stateOf(this.window.history.state);
    this.navigation.onChange(() => this.sync());
    this.window.addEventListener('popstate', (event) => void this.moved(stateOf(event.state)));
    if (!reloaded || reloaded.depth === 0) {
      this.window.history.replaceState(this.entry(0, []), '');
      return;
    }
    // A reload on a page: the pushed pages come back; a window that was open does not.
    this.depth = reloaded.depth;
    await this.reopen(reloaded.pages.filter((p) => !p.modal));
  }

  private entry(depth: number, pages: readonly ShownPage[]): EntryState {
    return { vorela: { depth, pages: pages.slice(0, depth).map((p) => ({ ...p })) } };
  }

  /** Writes what is shown into the history: a new entry per page opened, back over those closed. */
  private sync(): void {
    // A move back of the app's own is on its way: written once it has landed.
    if (this.following || this.ownMoves > 0) return;
    const shown = this.navigation.shown();
    if (shown.length > this.depth) {
      while (this.depth < shown.length) {
        this.depth++;
        this.window.history.pushState(this.entry(this.depth, shown), '');
      }
    } else if (shown.length < this.depth) {
      this.ownMoves++;
      this.window.history.go(shown.length - this.depth);
      this.depth = shown.length;
    }
  }

  private async moved(state: EntryState['vorela'] | null): Promise<void> {
    const to = state?.depth ?? 0;
    if (this.ownMoves > 0) {
      this.ownMoves--;
      this.depth = to;
      this.sync();
      return;
    }
    const from = this.depth;
    this.depth = to;
    if (to < from) {
      await this.followBack(from - to);
    } else if (to > from) {
      await this.reopen((state?.pages ?? []).slice(this.navigation.shown().length).filter((p) => !p.modal));
    }
    this.sync();
  }

  /** One step of the back key per entry gone back over. */
  private async followBack(steps: number): Promise<void> {
    this.following = true;
    try {
      for (let i = 0; i < steps; i++) await this.back();
    } finally {
      this.following = false;
    }
  }

  private async reopen(pages: readonly ShownPage[]): Promise<void> {
    this.following = true;
    try {
      for (const page of pages) await this.navigation.open(page.name, page.params);
    } catch (error) {
      console.error('Could not open a page of the history again', error);
    } finally {
      this.following = false;
    }
    this.sync();
  }
}
