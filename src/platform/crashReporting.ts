/** What start-up sets on the crash-reporting client's options record. */
export interface CrashReportingOptions {
  dsn?: string;
  release?: string;
  sampleRate?: number;
  /** Called for every event before it is sent; returning null would drop it. */
  beforeSend?: (event: CrashEvent, hint: unknown) => CrashEvent | null;
}

export interface CrashEvent {
  tags?: Record<string, string>;
  [key: string]: unknown;
}

export interface CrashScope {
  setUser(user: { readonly id: string }): void;
  setExtra(key: string, value: string): void;
}

export interface CrashReporting {
  /**
   * Initialises the client with the options the callback sets, calls
   * `appRunner` once its own initialisation is done, and completes after
   * the runner has returned.
   */
  init(configure: (options: CrashReportingOptions) => void, appRunner: () => void): Promise<void>;
  configureScope(callback: (scope: CrashScope) => void): Promise<void>;
  captureException(error: unknown, stackTrace?: string): Promise<void>;
  /** Records a route change as a navigation breadcrumb. */
  addNavigationBreadcrumb(from: string | undefined, to: string | undefined): void;
}
