export type PlatformName = 'android' | 'ios' | 'web';

export interface DeviceInfo {
  /** Which platform the app runs on; known synchronously at start-up. */
  readonly platform: PlatformName;
  /** The Android API level (an integer); rejects when it cannot be read. Only asked on Android. */
  androidApiLevel(): Promise<number>;
}

export interface TrackingAuthorization {
  /** Asks the person (iOS); completes after their choice. The status is not used. */
  request(): Promise<void>;
}
