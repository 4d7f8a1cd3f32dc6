export {
  TelemetryClient,
  RemoteSettingsError,
  PING_PATH,
  EVENT_PATH,
  PING_INTERVAL_MS,
  REQUEST_TIME_LIMIT_MS,
} from './TelemetryClient';
export type { TelemetryClientDeps, MinIntervalTarget } from './TelemetryClient';
export { SplashDelayStream } from './SplashDelayStream';
export type { SplashDelaySubscription } from './SplashDelayStream';
export { eventSignature } from './eventSignature';
