import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** The phone's persistent store of strings (the browser's local storage on the web). */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private pending: Promise<unknown> = Promise.resolve();

  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  /** Writes are chained so they land in the order they were made. */
  set(key: string, value: string): Promise<void> {
    const write = this.pending.then(() => Preferences.set({ key, value }));
    this.pending = write.catch(() => undefined);
    return write;
  }

  /** Resolves once every write made so far has landed (before the app quits). */
  settled(): Promise<void> {
    return this.pending.then(() => undefined);
  }
}
