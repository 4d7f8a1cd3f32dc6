/**
 * Device information over Capacitor: the platform from the core (known at
 * once), the Android API level from the Device plugin (native in the shells).
 */
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { DeviceInfo, PlatformName } from '../device';

/** The part of the Device plugin used here. */
export interface DeviceInfoPlugin {
  getInfo(): Promise<{ readonly androidSDKVersion?: number }>;
}

export function createWebDeviceInfo(
  device: DeviceInfoPlugin = Device,
  platformId: string = Capacitor.getPlatform(),
): DeviceInfo {
  const platform: PlatformName = platformId === 'android' || platformId === 'ios' ? platformId : 'web';
  return {
    platform,
    async androidApiLevel() {
      const level = (await device.getInfo()).androidSDKVersion;
      if (typeof level !== 'number' || !Number.isInteger(level)) throw new Error('The Android API level is not available');
      return level;
    },
  } satisfies DeviceInfo;
}
