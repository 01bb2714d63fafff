import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';

import { bySide } from './platform';
import { WEB_SCHEMES, checkedAddress } from './web-address';

/** What the phone's browser may be given: the web, and the mail and phone links of the app's texts. */
const SYSTEM_SCHEMES = [...WEB_SCHEMES, 'mailto:', 'tel:'];

/**
 * Hands an address to the phone's own browser, outside the app; any other kind of address
 * opens nothing. Failures are only logged.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => bySide<SystemBrowserService>(NativeSystemBrowser, WebSystemBrowser),
})
export abstract class SystemBrowserService {
  abstract open(url: string): Promise<void>;
}

/** The address the phone's browser may open, or null (logged) for any other. */
function openable(url: string): string | null {
  const address = checkedAddress(url, SYSTEM_SCHEMES);
  if (!address) console.error('Not an address a browser may open; nothing opened');
  return address;
}

export class NativeSystemBrowser implements SystemBrowserService {
  async open(url: string): Promise<void> {
    const address = openable(url);
    if (!address) return;
    try {
      const { completed } = await AppLauncher.openUrl({ url: address });
      if (!completed) console.error('No app could open the address');
    } catch (error) {
      console.error('Could not open the system browser', error);
    }
  }
}

export class WebSystemBrowser implements SystemBrowserService {
  async open(url: string): Promise<void> {
    const address = openable(url);
    if (!address) return;
    try {
      window.open(address, '_system', 'location=yes,noopener');
    } catch (error) {
      console.error('Could not open the system browser', error);
    }
  }
}
