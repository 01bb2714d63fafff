import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

import { KeyValueStore } from './key-value-store.service';

/** Quits the app. A web page cannot close itself, so there the app starts again at its first screen. */
@Injectable({ providedIn: 'root' })
export class AppExitService {
  private readonly store = inject(KeyValueStore);
  private readonly document = inject(DOCUMENT);

  async quit(): Promise<void> {
    // What was just written (the sign-out) must survive the exit.
    await this.store.settled().catch(() => undefined);
    if (Capacitor.isNativePlatform()) {
      await App.exitApp();
    } else {
      this.document.location.assign(this.document.baseURI);
    }
  }
}
