export type PlatformName = 'android' | 'ios' | 'web';

export interface DeviceInfo {
  readonly platform: PlatformName;
  /** The Android API level; only meaningful on Android. */
  androidApiLevel(): Promise<number>;
}

export interface TrackingAuthorization {
  /** Asks the person (iOS); completes after their choice. The status is not used. */
  request(): Promise<void>;
}
