import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';

import { bySide } from './platform';

/** Hands an address to the phone's own browser, outside the app. Failures are only logged. */
@Injectable({
  providedIn: 'root',
  useFactory: () => bySide<SystemBrowserService>(NativeSystemBrowser, WebSystemBrowser),
})
export abstract class SystemBrowserService {
  abstract open(url: string): Promise<void>;
}

export class NativeSystemBrowser implements SystemBrowserService {
  async open(url: string): Promise<void> {
    try {
      const { completed } = await AppLauncher.openUrl({ url });
      if (!completed) console.error('No app could open the address');
    } catch (error) {
      console.error('Could not open the system browser', error);
    }
  }
}

export class WebSystemBrowser implements SystemBrowserService {
  async open(url: string): Promise<void> {
    try {
      window.open(url, '_system', 'location=yes,noopener');
    } catch (error) {
      console.error('Could not open the system browser', error);
    }
  }
}
