import { Injectable } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';

import { bySide } from './platform';

@Injectable({ providedIn: 'root', useFactory: () => bySide<StatusBarService>(NativeStatusBar, WebStatusBar) })
export abstract class StatusBarService {
  /** Light text and icons, for the app's dark green bar. */
  abstract lightContent(): Promise<void>;
}

export class NativeStatusBar implements StatusBarService {
  async lightContent(): Promise<void> {
    await StatusBar.setStyle({ style: Style.Dark });
  }
}

/** A browser draws its own bar. */
export class WebStatusBar implements StatusBarService {
  async lightContent(): Promise<void> {}
}
