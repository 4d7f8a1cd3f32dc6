import { describe, expect, it } from 'vitest';
import { createWebDeviceInfo } from './device';

describe('web device information', () => {
  it('reads the platform at once and the Android API level from the device plugin', async () => {
    const android = createWebDeviceInfo({ getInfo: async () => ({ androidSDKVersion: 19 }) }, 'android');
    expect(android.platform).toBe('android');
    await expect(android.androidApiLevel()).resolves.toBe(19);
    // Any platform id other than android or ios counts as web, so electron does too.
    expect(createWebDeviceInfo({ getInfo: async () => ({}) }, 'electron').platform).toBe('web');
  });

  it('a missing API level is a failure, not a guess', async () => {
    await expect(createWebDeviceInfo({ getInfo: async () => ({}) }, 'android').androidApiLevel()).rejects.toThrow();
  });
});
