export interface AnalyticsApp {
  logScreenView(screenName: string): void;
}

export interface Analytics {
  /** Initialises the default app; rejects when the service cannot start. */
  initializeDefaultApp(): Promise<AnalyticsApp>;
}
