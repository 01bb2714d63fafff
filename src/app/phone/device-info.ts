import { Injectable } from '@angular/core';
import { Device } from '@capacitor/device';

export interface DeviceInfo {
  so: string;
  modelo: string;
  uuid: string;
  /** Android API level, or undefined off Android. */
  androidSdk?: number;
}

/** The phone's platform name, model and unique identifier. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorDeviceInfo() })
export abstract class DeviceInfoService {
  abstract info(): Promise<DeviceInfo>;
}

/** On the phone and, through the plugin's own web side, what a browser can tell. */
export class CapacitorDeviceInfo implements DeviceInfoService {
  async info(): Promise<DeviceInfo> {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return {
      so: info.platform,
      modelo: info.model,
      uuid: id.identifier,
      androidSdk: info.platform === 'android' ? info.androidSDKVersion : undefined,
    };
  }
}
