import { Injectable, inject } from '@angular/core';
import { Filesystem } from '@capacitor/filesystem';

import { DeviceInfoService } from './device-info';
import { bySide } from './platform';

/** WRITE_EXTERNAL_STORAGE: whether the app may write to the download folder. */
@Injectable({
  providedIn: 'root',
  useFactory: () => bySide<StoragePermissionService>(NativeStoragePermission, WebStoragePermission),
})
export abstract class StoragePermissionService {
  abstract check(): Promise<boolean>;
  abstract request(): Promise<boolean>;
}

/**
 * Only Android 10 (API 29) and older use it; newer systems let an app create files in Download
 * without it and never grant it, so there it counts as granted.
 */
export class NativeStoragePermission implements StoragePermissionService {
  private readonly device = inject(DeviceInfoService);

  async check(): Promise<boolean> {
    if (!(await this.applies())) return true;
    return (await Filesystem.checkPermissions()).publicStorage === 'granted';
  }

  async request(): Promise<boolean> {
    if (!(await this.applies())) return true;
    return (await Filesystem.requestPermissions()).publicStorage === 'granted';
  }

  private async applies(): Promise<boolean> {
    const { androidSdk } = await this.device.info();
    return androidSdk !== undefined && androidSdk <= 29;
  }
}

/** A browser saves downloads without asking. */
export class WebStoragePermission implements StoragePermissionService {
  async check(): Promise<boolean> {
    return true;
  }

  async request(): Promise<boolean> {
    return true;
  }
}
