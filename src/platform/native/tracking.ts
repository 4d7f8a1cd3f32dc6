/**
 * iOS asks the person before an app may track them across other companies'
 * apps (App Tracking Transparency); the ad SDK reads the answer, so the
 * request must complete before it starts. Android has no such prompt.
 */
import { AppTrackingTransparency } from 'capacitor-plugin-app-tracking-transparency';
import { debugLog } from '../../core/debugLog';
import type { TrackingAuthorization } from '../device';

/**
 * Shows the system prompt once (the system itself never asks again after an
 * answer, and answers at once with the status it has) and completes after the
 * person's choice. The status is only logged: the SDK reads it from the system.
 */
export function createNativeTracking() {
  return {
    async request(): Promise<void> {
      const { status } = await AppTrackingTransparency.requestPermission();
      debugLog(`Tracking authorisation: ${status}`);
    },
  } satisfies TrackingAuthorization;
}
