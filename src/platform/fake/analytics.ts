/*
 * Counts initialisations and gathers logged screen names in one list; `initialized` rises even
 * when `failWith` makes the call reject.
 */
import type { Analytics, AnalyticsApp } from '../analytics';

export class FakeAnalytics implements Analytics {
  readonly screenViews: string[] = [];
  initialized = 0;
  constructor(private readonly failWith?: Error) {}
  async initializeDefaultApp(): Promise<AnalyticsApp> {
    this.initialized++;
    if (this.failWith) throw this.failWith;
    return { logScreenView: (name) => void this.screenViews.push(name) };
  }
}
