import { Injectable } from '@angular/core';
import { FileOpener } from '@capacitor-community/file-opener';
import { Capacitor } from '@capacitor/core';

/** Hands a saved file to the phone's viewer for its type. In a browser a PDF opens in a new tab. */
@Injectable({ providedIn: 'root' })
export class FileOpenerService {
  async open(url: string, contentType: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await FileOpener.open({ filePath: url, contentType });
    } else if (contentType === 'application/pdf') {
      window.open(url, '_blank', 'noopener');
    }
  }
}
