/**
 * The start-up sequence: build the configuration, enter the guarded zone,
 * initialise crash reporting, then (inside its app runner) the ad and
 * telemetry start-up, analytics without waiting, and the app frame.
 */
import { developerLog } from '../core/debugLog';
import { errorText } from '../platform/errors';
import type { CrashEvent, CrashReporting } from '../platform/crashReporting';
import type { Analytics } from '../platform/analytics';
import type { Preferences } from '../platform/services';
import type { NavigationGateApi } from '../shell/navigation/types';
import { AnalyticsInterceptor } from './AnalyticsInterceptor';
import { loadAppConfigOrThrow, type AppDescriptor } from '../config';

export const CRASH_SAMPLE_RATE = 0.1;
export const ANALYTICS_FAILED_LINE = 'Firebase init(analytics) failed';

/** applicationId + "+" + versionName + "+" + versionCode + "@" + builderVersion. */
export function crashReportingRelease(app: AppDescriptor): string {
  return `${app.applicationId}+${app.versionName}+${app.versionCode}@${app.builderVersion}`;
}

/** A text hint tags the event with "activity"; other tags stay; nothing is ever dropped. */
export function tagActivityHint(event: CrashEvent, hint: unknown): CrashEvent {
  if (typeof hint !== 'string') return event;
  return { ...event, tags: { ...(event.tags ?? {}), activity: hint } };
}

/** Where uncaught errors come from: the page's error events. */
export interface ErrorEventSource {
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  addEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void;
}

/** Hands every error nothing else caught, with its stack, to the crash-reporting client. */
export class GuardedZone {
  constructor(private readonly crash: CrashReporting) {}

  enter(source: ErrorEventSource): void {
    source.addEventListener('error', (event) => {
      void this.report(event.error ?? event.message);
    });
    source.addEventListener('unhandledrejection', (event) => {
      void this.report(event.reason);
    });
  }

  /** Never throws: a failing report must not raise a new uncaught error. */
  async report(error: unknown): Promise<void> {
    const stack = error instanceof Error ? error.stack : undefined;
    try {
      await this.crash.captureException(error, stack);
    } catch {
      // Nothing left to tell.
    }
  }
}

export interface StartupDeps<Ads> {
  readonly appJson: unknown;
  readonly settingsJson: unknown;
  /** The configuration already built from `appJson` and `settingsJson`, when the caller needed it first: it is not built twice. */
  readonly app?: AppDescriptor;
  readonly crashReporting: CrashReporting;
  readonly analytics: Analytics;
  readonly preferences: Preferences;
  readonly gate: NavigationGateApi;
  readonly errorSource: ErrorEventSource;
  /** Ad and telemetry start-up; the first frame waits for it. */
  readonly startAds: (app: AppDescriptor, zone: GuardedZone) => Promise<Ads>;
  /**
   * Attaches the app frame; `ads` is undefined when ad start-up failed (the app runs without ads). It may first
   * have to wait for the frame's code.
   */
  readonly attachFrame: (app: AppDescriptor, ads: Ads | undefined, zone: GuardedZone) => void | Promise<void>;
}

export interface Started {
  readonly app: AppDescriptor;
  readonly zone: GuardedZone;
  /** Completes when crash reporting is initialised and its scope configured. */
  readonly reporting: Promise<void>;
  /** Completes when the frame is attached. */
  readonly framed: Promise<void>;
}

/** Runs start-up; returns once the guarded zone is entered (everything after is asynchronous). */
export function startApp<Ads>(deps: StartupDeps<Ads>): Started {
  const app = deps.app ?? loadAppConfigOrThrow(deps.appJson, deps.settingsJson);
  const zone = new GuardedZone(deps.crashReporting);
  zone.enter(deps.errorSource);

  let frameAttached!: () => void;
  const framed = new Promise<void>((resolve) => (frameAttached = resolve));

  const runner = (): void => {
    void (async () => {
      let ads: Ads | undefined;
      try {
        ads = await deps.startAds(app, zone);
      } catch (e) {
        // The person still gets a first screen, without ads.
        void zone.report(e);
      }
      startAnalytics(deps);
      await deps.attachFrame(app, ads, zone);
      frameAttached();
    })().catch((e: unknown) => zone.report(e));
  };

  const reporting = deps.crashReporting
    .init((options) => {
      options.dsn = app.crashReporting.dsn;
      options.release = crashReportingRelease(app);
      options.sampleRate = CRASH_SAMPLE_RATE;
      options.beforeSend = tagActivityHint;
    }, runner)
    .then(() =>
      deps.crashReporting.configureScope((scope) => {
        scope.setUser({ id: app.crashReporting.userId });
        scope.setExtra('builderVersion', app.builderVersion);
        scope.setExtra('appId', app.applicationId);
        scope.setExtra('appVersion', app.versionName);
        scope.setExtra('versionCode', String(app.versionCode));
      }),
    );
  reporting.catch((e: unknown) => zone.report(e));

  return { app, zone, reporting, framed };
}

function startAnalytics<Ads>(deps: StartupDeps<Ads>): void {
  deps.analytics.initializeDefaultApp().then(
    (analyticsApp) => deps.gate.register(new AnalyticsInterceptor(analyticsApp, deps.preferences)),
    (e: unknown) => {
      developerLog(ANALYTICS_FAILED_LINE);
      developerLog(errorText(e));
    },
  );
}
