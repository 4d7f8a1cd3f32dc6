/**
 * Browsers have no tracking-authorisation prompt (App Tracking Transparency is
 * an iOS system dialog), so the request completes at once with nothing asked.
 */
import type { TrackingAuthorization } from '../device';

export const webTracking = {
  request: () => Promise.resolve(),
} satisfies TrackingAuthorization;
