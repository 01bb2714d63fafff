import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { FileTransfer } from '@capacitor/file-transfer';

import { bySide } from './platform';

export interface SavedFile {
  /** Address of the saved file, handed on to the file opener. */
  url: string;
  /** The name it was saved under, which may differ from the one asked for. */
  name: string;
}

/** Downloads a file into a folder. */
@Injectable({ providedIn: 'root', useFactory: () => bySide<FileTransferService>(NativeFileTransfer, WebFileTransfer) })
export abstract class FileTransferService {
  /** `target`: the folder's address, "/" and the file's name as the reader sees it. */
  abstract download(source: string, target: string): Promise<SavedFile>;
}

const fileName = (target: string) => target.slice(target.lastIndexOf('/') + 1);

/** "Título.pdf" → "Título (1).pdf". */
export function numberedName(name: string, n: number): string {
  const dot = name.lastIndexOf('.');
  const [stem, extension] = dot >= 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  return `${stem ? `${stem} ` : ''}(${n})${extension}`;
}

/** What the transfer reports when it cannot open its target for writing. */
const TARGET_NOT_WRITABLE = 'OS-PLUG-FLTR-0007';
/** Names tried after the one asked for, before the failure is the reader's to see. */
const FREE_NAME_TRIES = 20;

/**
 * From Android 11 an app neither sees nor overwrites the files another install left in the
 * shared folders: a name of theirs cannot be written, on every try. The file is then saved under
 * the next free name instead, as the phone's own downloads do.
 */
export class NativeFileTransfer implements FileTransferService {
  constructor(private readonly plugin: Pick<typeof FileTransfer, 'downloadFile'> = FileTransfer) {}

  async download(source: string, target: string): Promise<SavedFile> {
    const folder = target.slice(0, target.lastIndexOf('/') + 1);
    const wanted = fileName(target);
    for (let n = 0; ; n++) {
      const name = n === 0 ? wanted : numberedName(wanted, n);
      // The plugin reads the path as a URI: the name goes in encoded, whatever it holds.
      const path = folder + encodeURIComponent(name);
      try {
        const result = await this.plugin.downloadFile({ url: source, path });
        return { url: result.path ?? path, name };
      } catch (error) {
        if ((error as { code?: unknown }).code !== TARGET_NOT_WRITABLE || n >= FREE_NAME_TRIES) throw error;
      }
    }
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
