import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';

import { DeviceInfoService } from './device-info.service';

/**
 * WRITE_EXTERNAL_STORAGE. Only Android 10 (API 29) and older use it; newer systems let an app
 * create files in Download without it and never grant it, so there it counts as granted.
 */
@Injectable({ providedIn: 'root' })
export class StoragePermissionService {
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
    if (Capacitor.getPlatform() !== 'android') return false;
    const { androidSdk } = await this.device.info();
    return androidSdk !== undefined && androidSdk <= 29;
  }
}
