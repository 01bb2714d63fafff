import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

@Injectable({ providedIn: 'root' })
export class FileSystemService {
  /** Address of the external storage root, without a trailing slash ('' in a browser). */
  async externalRoot(): Promise<string> {
    if (!Capacitor.isNativePlatform()) return '';
    const { uri } = await Filesystem.getUri({ directory: Directory.ExternalStorage, path: '' });
    return uri.replace(/\/+$/, '');
  }

  /** Makes sure the Download folder exists; a phone may have had it removed. */
  async ensureDownloadFolder(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    try {
      await Filesystem.mkdir({ directory: Directory.ExternalStorage, path: 'Download', recursive: true });
    } catch {
      // Already there.
    }
  }
}
