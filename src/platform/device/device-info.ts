/*
 * Reads the device identifier through Capacitor's Device plugin and offers it behind an injection
 * token, whose root factory makes one shared instance unless a provider overrides it.
 */
import { InjectionToken } from '@angular/core';
import { Device } from '@capacitor/device';

/** The device identifier sent with registrations and logs. */
export interface DeviceInfo {
  getId(): Promise<string>;
}

export class CapacitorDeviceInfo implements DeviceInfo {
  async getId(): Promise<string> {
    return (await Device.getId()).identifier;
  }
}

export const DEVICE_INFO = new InjectionToken<DeviceInfo>('DEVICE_INFO', {
  providedIn: 'root',
  factory: () => new CapacitorDeviceInfo(),
});
