/*
 * Keeps one ordered `calls` log for initialisation, scope and captures, with their data in
 * separate fields; breadcrumbs go only to their own list. The options that `init` stores are the
 * ones `send` later reads, so a hook applies only after `init`.
 */
import type { CrashEvent, CrashReporting, CrashReportingOptions } from '../crashReporting';

/** Records what the app asks of the crash-reporting client, in order. */
export class FakeCrashReporting implements CrashReporting {
  readonly calls: string[] = [];
  options: CrashReportingOptions | undefined;
  user: { id: string } | undefined;
  readonly extras: [string, string][] = [];
  readonly captured: { error: unknown; stack: string | undefined }[] = [];
  readonly breadcrumbs: [string | undefined, string | undefined][] = [];

  async init(configure: (options: CrashReportingOptions) => void, appRunner: () => void): Promise<void> {
    this.calls.push('init');
    const options: CrashReportingOptions = {};
    configure(options);
    this.options = options;
    // Lets `init` return its promise first, so synchronous code after an un-awaited call runs
    // before `appRunner`; a throw from the runner rejects and leaves out 'init done'.
    await Promise.resolve();
    this.calls.push('runner');
    appRunner();
    this.calls.push('init done');
  }

  async configureScope(callback: Parameters<CrashReporting['configureScope']>[0]): Promise<void> {
    this.calls.push('configureScope');
    callback({
      setUser: (u) => void (this.user = { id: u.id }),
      setExtra: (k, v) => void this.extras.push([k, v]),
    });
  }

  async captureException(error: unknown, stack?: string): Promise<void> {
    this.calls.push('captureException');
    this.captured.push({ error, stack });
  }

  addNavigationBreadcrumb(from: string | undefined, to: string | undefined): void {
    this.breadcrumbs.push([from, to]);
  }

  /** Runs an event through the before-send hook the app installed. */
  send(event: CrashEvent, hint?: unknown): CrashEvent | null {
    // Before `init`, or with no hook installed, the event comes back unchanged.
    return this.options?.beforeSend ? this.options.beforeSend(event, hint) : event;
  }
}
