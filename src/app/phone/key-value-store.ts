import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

import { bySide } from './platform';

/** The phone's persistent store of strings. */
@Injectable({ providedIn: 'root', useFactory: () => bySide<KeyValueStore>(PreferencesStore, BrowserStore) })
export abstract class KeyValueStore {
  abstract get(key: string): Promise<string | null>;
  /** Writes land in the order they were made. */
  abstract set(key: string, value: string): Promise<void>;
  /** Resolves once every write made so far has landed (before the app quits). */
  abstract settled(): Promise<void>;
}

/** On the phone, the plugin's native store. */
export class PreferencesStore implements KeyValueStore {
  private pending: Promise<unknown> = Promise.resolve();

  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  set(key: string, value: string): Promise<void> {
    const write = this.pending.then(() => Preferences.set({ key, value }));
    this.pending = write.catch(() => undefined);
    return write;
  }

  settled(): Promise<void> {
    return this.pending.then(() => undefined);
  }
}

/**
 * In the browser, local storage under the names the plugin's own web side uses, read and written
 * at once: the first screen needs the session user and should not wait to fetch that code.
 */
export class BrowserStore implements KeyValueStore {
  private readonly prefix = 'CapacitorStorage.';

  async get(key: string): Promise<string | null> {
    return localStorage.getItem(this.prefix + key);
  }

  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(this.prefix + key, value);
  }

  async settled(): Promise<void> {}
}
