import { Injectable } from '@angular/core';

/** The plain system message box. */
@Injectable({ providedIn: 'root' })
export class MessageBoxService {
  show(text: string): void {
    window.alert(text);
  }
}
