import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';

/** Opens an address inside the app. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorInAppBrowser() })
export abstract class InAppBrowserService {
  abstract open(url: string): Promise<void>;
}

/** On the phone and, through the plugin's own web side, in a new tab. */
export class CapacitorInAppBrowser implements InAppBrowserService {
  async open(url: string): Promise<void> {
    try {
      await Browser.open({ url });
    } catch (error) {
      console.error('Could not open the in-app browser', error);
    }
  }
}
