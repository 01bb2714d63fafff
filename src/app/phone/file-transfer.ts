import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { FileTransfer } from '@capacitor/file-transfer';

import { bySide } from './platform';

export interface SavedFile {
  /** Address of the saved file, handed on to the file opener. */
  url: string;
  name: string;
}

/** Downloads a file to a path. */
@Injectable({ providedIn: 'root', useFactory: () => bySide<FileTransferService>(NativeFileTransfer, WebFileTransfer) })
export abstract class FileTransferService {
  abstract download(source: string, target: string): Promise<SavedFile>;
}

const fileName = (target: string) => target.slice(target.lastIndexOf('/') + 1);

export class NativeFileTransfer implements FileTransferService {
  async download(source: string, target: string): Promise<SavedFile> {
    const result = await FileTransfer.downloadFile({ url: source, path: target });
    return { url: result.path ?? target, name: fileName(target) };
  }
}

/** The file goes through the browser's own download, under the same name. */
export class WebFileTransfer implements FileTransferService {
  private readonly document = inject(DOCUMENT);

  async download(source: string, target: string): Promise<SavedFile> {
    const name = fileName(target);
    const response = await fetch(source);
    if (!response.ok) throw new Error(`HTTP ${response.status} ${response.statusText}`.trim());
    const blob = await response.blob();
    const url = URL.createObjectURL(blob);
    const link = this.document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    this.document.body.appendChild(link);
    link.click();
    link.remove();
    // The opener may still show it; let it go after a while.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return { url, name };
  }
}
