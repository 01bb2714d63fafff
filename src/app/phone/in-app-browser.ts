import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';

import { checkedAddress } from './web-address';

/** Opens a web address (http or https) inside the app; any other address opens nothing. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorInAppBrowser() })
export abstract class InAppBrowserService {
  abstract open(url: string): Promise<void>;
}

/** On the phone and, through the plugin's own web side, in a new tab. */
export class CapacitorInAppBrowser implements InAppBrowserService {
  async open(url: string): Promise<void> {
    const address = checkedAddress(url);
    if (!address) {
      console.error('Not a web address; nothing opened');
      return;
    }
    try {
      await Browser.open({ url: address });
    } catch (error) {
      console.error('Could not open the in-app browser', error);
    }
  }
}
