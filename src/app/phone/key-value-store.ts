import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/** The phone's persistent store of strings. */
@Injectable({ providedIn: 'root', useFactory: () => new PreferencesStore() })
export abstract class KeyValueStore {
  abstract get(key: string): Promise<string | null>;
  /** Writes land in the order they were made. */
  abstract set(key: string, value: string): Promise<void>;
  /** Resolves once every write made so far has landed (before the app quits). */
  abstract settled(): Promise<void>;
}

/** On the phone and, through the plugin's own web side, in the browser's local storage. */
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
