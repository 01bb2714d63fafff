import { Injectable, inject, signal } from '@angular/core';

import { FileSystemService } from '../phone/file-system';
import { KeyValueStore } from '../phone/key-value-store';
import { ON_PHONE } from '../phone/platform';
import { DOWNLOAD_FOLDER, Descarga, SHELF_CAP, readShelf, sameDownload } from './saved-file';

/** The key-value store's key of the list. */
export const SHELF_KEY = 'descargas';

/**
 * The files this app saved on the phone, newest first, kept in the key-value store. Changes go
 * one after the other, each on the list the one before left, so two downloads that end together
 * both stay. In a browser, which keeps its downloads itself, nothing is kept.
 */
@Injectable({ providedIn: 'root' })
export class DownloadShelf {
  private readonly store = inject(KeyValueStore);
  private readonly fileSystem = inject(FileSystemService);
  private readonly kept = inject(ON_PHONE);
  private readonly list = signal<readonly Descarga[]>([]);
  /** The stored list's read: true once read, false when it failed (tried again at the next use). */
  private loaded: Promise<boolean> | null = null;
  private pending: Promise<unknown> = Promise.resolve();

  readonly rows = this.list.asReadonly();

  /** Reads the stored list, once. */
  async load(): Promise<void> {
    await this.read();
  }

  private read(): Promise<boolean> {
    this.loaded ??= Promise.all([this.store.get(SHELF_KEY), this.fileSystem.externalRoot()]).then(
      ([stored, root]) => {
        this.list.set(readShelf(stored, root + DOWNLOAD_FOLDER));
        return true;
      },
      (error: unknown) => {
        console.error('Could not read the downloads', error);
        this.loaded = null;
        return false;
      },
    );
    return this.loaded;
  }

  /** A new file on top; the row of the same document and format it replaces goes. */
  record(row: Descarga): Promise<void> {
    if (!this.kept) return Promise.resolve();
    return this.change((rows) => [row, ...rows.filter((r) => !sameDownload(r, row))].slice(0, SHELF_CAP));
  }

  remove(row: Descarga): Promise<void> {
    return this.change((rows) => rows.filter((r) => !sameDownload(r, row)));
  }

  /** Drops the rows of a file that is no longer on the phone. */
  forget(url: string): Promise<void> {
    return this.change((rows) => rows.filter((r) => r.url !== url));
  }

  private change(edit: (rows: readonly Descarga[]) => readonly Descarga[]): Promise<void> {
    const run = this.pending.then(async () => {
      // Written over a list it could not read, the change would lose every row of it.
      if (!(await this.read())) throw new Error('the stored list could not be read: left as it is');
      const next = edit(this.list());
      this.list.set(next);
      await this.store.set(SHELF_KEY, JSON.stringify(next));
    });
    this.pending = run.catch(() => undefined);
    return run.catch((error: unknown) => console.error('Could not keep the downloads', error));
  }
}
