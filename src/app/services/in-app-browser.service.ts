import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';

/** Opens an address inside the app (a new tab on the web). */
@Injectable({ providedIn: 'root' })
export class InAppBrowserService {
  async open(url: string): Promise<void> {
    try {
      await Browser.open({ url });
    } catch (error) {
      console.error('Could not open the in-app browser', error);
    }
  }
}
