import type { DeviceInfo, PlatformName, TrackingAuthorization } from '../device';

/** A device of the given platform; the API level read answers `apiLevel` or fails with it. */
export class FakeDeviceInfo implements DeviceInfo {
  apiLevelReads = 0;

  constructor(
    readonly platform: PlatformName = 'web',
    private readonly apiLevel: number | Error = 34,
  ) {}

  androidApiLevel(): Promise<number> {
    this.apiLevelReads++;
    return this.apiLevel instanceof Error ? Promise.reject(this.apiLevel) : Promise.resolve(this.apiLevel);
  }
}

/** Counts tracking-authorisation requests; fails each with `failure` when one is given. */
export class FakeTracking implements TrackingAuthorization {
  requests = 0;

  constructor(private readonly failure?: Error) {}

  request(): Promise<void> {
    this.requests++;
    return this.failure ? Promise.reject(this.failure) : Promise.resolve();
  }
}
