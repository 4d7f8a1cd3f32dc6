import type { ActivitySettings } from '../config';
import type { AnalyticsApp } from '../platform/analytics';
import type { Preferences } from '../platform/services';
import type { NavigationInterceptor } from '../shell/navigation/types';

/** The stored switch for analytics; absent means on. */
export const ANALYTICS_ENABLED_KEY = 'FIREBASE_ANALYTICS_ENABLED';

/**
 * Records a screen view after each navigation while enabled. It never holds
 * a navigation. Enabled starts true and is then replaced, without waiting, by
 * the stored preference.
 */
export class AnalyticsInterceptor implements NavigationInterceptor {
  enabled = true;

  constructor(
    private readonly analytics: AnalyticsApp,
    preferences: Preferences,
  ) {
    void preferences.getBoolean(ANALYTICS_ENABLED_KEY).then(
      (stored) => {
        this.enabled = stored ?? true;
      },
      () => undefined,
    );
  }

  async beforeNavigation(): Promise<boolean> {
    return false;
  }

  afterNavigation(destination: ActivitySettings): void {
    if (this.enabled) this.analytics.logScreenView(destination.route);
  }
}
