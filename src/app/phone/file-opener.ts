import { Injectable } from '@angular/core';
import { FileOpener } from '@capacitor-community/file-opener';

import { bySide } from './platform';

/** Hands a saved file to the phone's viewer for its type. */
@Injectable({ providedIn: 'root', useFactory: () => bySide<FileOpenerService>(NativeFileOpener, WebFileOpener) })
export abstract class FileOpenerService {
  abstract open(url: string, contentType: string): Promise<void>;
}

export class NativeFileOpener implements FileOpenerService {
  async open(url: string, contentType: string): Promise<void> {
    await FileOpener.open({ filePath: url, contentType });
  }
}

/** The browser has saved the file already; a PDF also opens in a new tab. */
export class WebFileOpener implements FileOpenerService {
  async open(url: string, contentType: string): Promise<void> {
    if (contentType === 'application/pdf') window.open(url, '_blank', 'noopener');
  }
}
