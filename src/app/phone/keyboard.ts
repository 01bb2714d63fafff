import { Injectable } from '@angular/core';
import { Keyboard } from '@capacitor/keyboard';

import { bySide } from './platform';

/**
 * The on-screen keyboard. How the page makes room for it is the phone's own setting (the
 * WebView shrinks above it); the app only puts it away once typing is over.
 */
@Injectable({ providedIn: 'root', useFactory: () => bySide<KeyboardService>(NativeKeyboard, WebKeyboard) })
export abstract class KeyboardService {
  /** Puts the keyboard away, if it is up. */
  abstract hide(): Promise<void>;
}

export class NativeKeyboard implements KeyboardService {
  async hide(): Promise<void> {
    // Refused when nothing holds the focus, and then there is no keyboard to put away.
    await Keyboard.hide().catch(() => undefined);
  }
}

/** A browser puts its keyboard away itself once the focus leaves the field. */
export class WebKeyboard implements KeyboardService {
  async hide(): Promise<void> {}
}
