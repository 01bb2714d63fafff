import { signal } from '@angular/core';

import { ApiError, UserServiceProvider } from '../services/user-service.provider';

/** Where a screen's read stands for the reader: on its way with nothing to show, failed so, or shown. */
export type ReadPhase = 'loading' | 'failed' | 'shown';

export const REINTENTAR = 'Reintentar';

/**
 * How long a read may take before its loading look is drawn: a reply that comes sooner draws no
 * loading look at all (no flash, and no work in the first screen's frames for it).
 */
export const LOADING_LOOK_AFTER_MS = 250;

const MESES = ['ene.', 'feb.', 'mar.', 'abr.', 'may.', 'jun.', 'jul.', 'ago.', 'sept.', 'oct.', 'nov.', 'dic.'];

/** "3 ene., 15:20", with the year when it is not this year's. */
export function keptDate(at: number, now = Date.now()): string {
  const date = new Date(at);
  const year = date.getFullYear() === new Date(now).getFullYear() ? '' : ` ${date.getFullYear()}`;
  const hh = String(date.getHours()).padStart(2, '0');
  const mm = String(date.getMinutes()).padStart(2, '0');
  // Never broken between its day and month on a narrow screen.
  return `${date.getDate()}\u00a0${MESES[date.getMonth()]}${year.replace(' ', '\u00a0')}, ${hh}:${mm}`;
}

/** The quiet line over what was kept, when the fresh read failed. */
export const keptLine = (at: number, now = Date.now()): string =>
  `Sin conexión · se muestra lo guardado el ${keptDate(at, now)}`;

/** One short line of what happened to a read that failed. */
export function failureText(error: unknown, online = typeof navigator === 'undefined' || navigator.onLine): string {
  if (!online) return 'No hay conexión a internet.';
  if (error instanceof ApiError && error.status === 0) {
    return /in time/.test(error.message)
      ? 'El servidor no respondió a tiempo.'
      : 'No se pudo conectar con el servidor.';
  }
  return 'El servidor no pudo entregar los datos.';
}

/**
 * One read of a screen as the reader sees it. While nothing is shown, a reply kept from an
 * earlier visit is shown at once and the fresh one replaces it when it comes; a fresh read that
 * fails gives the kept reply (the client does that) and the screen says since when it is kept;
 * with nothing kept and nothing shown, the failure. As the screens always did, each reply shows
 * when it comes, the last to come winning, and a failure keeps what was shown.
 */
export class ReadState {
  readonly phase = signal<ReadPhase>('loading');
  /** Whether the read has been on its way long enough for its loading look to be drawn. */
  readonly slow = signal(false);
  /** The failure, while the phase is "failed". */
  readonly error = signal<unknown>(null);
  /** When what is shown was kept, while it stands for a fresh read that failed. */
  readonly keptAt = signal<number | null>(null);

  /** The list last handed to the screen: the same list again (a fresh reply equal to the kept one) is not drawn again. */
  private last: unknown = null;

  constructor(
    private readonly api: Pick<UserServiceProvider, 'kept' | 'keptAt'>,
    private readonly what: string,
  ) {}

  /** Follows one read to the screen; resolves once its outcome is handled. */
  follow<T>(read: Promise<T[]>, draw: (list: T[]) => void): Promise<void> {
    if (this.phase() === 'failed') this.phase.set('loading');
    if (this.phase() === 'loading') {
      this.slow.set(false);
      setTimeout(() => this.slow.set(this.phase() === 'loading'), LOADING_LOOK_AFTER_MS);
    }
    let came = false;
    const show = (list: T[]) => {
      if (list !== this.last) draw(list);
      this.last = list;
    };
    void this.api.kept(read).then((kept) => {
      if (!kept || came || this.phase() === 'shown') return;
      show(kept.list);
      this.phase.set('shown');
    });
    return read.then(
      (list) => {
        came = true;
        show(list);
        this.phase.set('shown');
        this.keptAt.set(this.api.keptAt(list));
      },
      (error: unknown) => {
        came = true;
        console.error(`Could not load ${this.what}`, error);
        if (this.phase() === 'shown') return;
        this.error.set(error);
        this.phase.set('failed');
      },
    );
  }
}
