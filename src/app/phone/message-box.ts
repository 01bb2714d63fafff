import { Injectable } from '@angular/core';
/** The plain system message box. */
@Injectable({ providedIn: 'root', useFactory: () => new WindowMessageBox() })
export abstract class MessageBoxService {
  abstract show(text: string): void;
}

/** The web view's own alert box, on the phone as in a browser. */
export class WindowMessageBox implements MessageBoxService {
  show(text: string): void {
    window.alert(text);
  }
}
