import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';

import { KeyValueStore } from './key-value-store';
import { bySide } from './platform';

export interface PhoneListener {
  remove(): Promise<void>;
}

/** Leaving, minimising and the app's own moments: the back button, coming back to the front. */
@Injectable({ providedIn: 'root', useFactory: () => bySide<AppControlService>(NativeAppControl, WebAppControl) })
export abstract class AppControlService {
  /** Quits the app once every write to the store has landed (the sign-out must survive it). */
  abstract quit(): Promise<void>;
  /** Sends the app to the background, still running. */
  abstract minimize(): Promise<void>;
  /** Each press of the back button; `canGoBack` tells whether the web view has a history. */
  abstract onBackButton(handler: (canGoBack: boolean) => void): Promise<PhoneListener>;
  /** Each time the app comes back to the front. */
  abstract onResume(handler: () => void): Promise<PhoneListener>;
}

// Both sides hear the same plugin events; on the web, a resume is the page becoming visible again.
const backButton = (handler: (canGoBack: boolean) => void): Promise<PhoneListener> =>
  App.addListener('backButton', ({ canGoBack }) => handler(canGoBack));
const resume = (handler: () => void): Promise<PhoneListener> => App.addListener('resume', handler);

export class NativeAppControl implements AppControlService {
  private readonly store = inject(KeyValueStore);
  readonly onBackButton = backButton;
  readonly onResume = resume;

  async quit(): Promise<void> {
    await this.store.settled().catch(() => undefined);
    await App.exitApp();
  }

  async minimize(): Promise<void> {
    await App.minimizeApp();
  }
}

/** A web page cannot close itself: it starts again at its first screen instead. */
export class WebAppControl implements AppControlService {
  private readonly store = inject(KeyValueStore);
  private readonly document = inject(DOCUMENT);
  readonly onBackButton = backButton;
  readonly onResume = resume;

  async quit(): Promise<void> {
    await this.store.settled().catch(() => undefined);
    this.document.location.assign(this.document.baseURI);
  }

  /** A tab stays where the reader put it. */
  async minimize(): Promise<void> {}
}
