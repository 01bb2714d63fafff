import { Injectable } from '@angular/core';
import { FileOpener } from '@capacitor-community/file-opener';

import { bySide } from './platform';

/** No installed app opens files of the type asked for. */
export class NoAppForType extends Error {
  constructor(readonly contentType: string) {
    super(`No app opens ${contentType}`);
    this.name = 'NoAppForType';
  }
}

/** Hands a saved file to the phone's viewer for its type; rejects with NoAppForType when there is none. */
@Injectable({ providedIn: 'root', useFactory: () => bySide<FileOpenerService>(NativeFileOpener, WebFileOpener) })
export abstract class FileOpenerService {
  abstract open(url: string, contentType: string): Promise<void>;
}

/** The plugin's code when Android finds no activity for the file's type. */
const NO_ACTIVITY = '8';

export class NativeFileOpener implements FileOpenerService {
  async open(url: string, contentType: string): Promise<void> {
    try {
      await FileOpener.open({ filePath: url, contentType });
    } catch (error) {
      if ((error as { code?: unknown }).code === NO_ACTIVITY) throw new NoAppForType(contentType);
      throw error;
    }
  }
}

/** The browser has saved the file already; a PDF also opens in a new tab. */
export class WebFileOpener implements FileOpenerService {
  async open(url: string, contentType: string): Promise<void> {
    if (contentType === 'application/pdf') window.open(url, '_blank', 'noopener');
  }
}
