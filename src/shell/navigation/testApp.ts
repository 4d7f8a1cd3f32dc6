// Test support: the default app's configuration and small recording doubles.
import appJson from '../../../apps/obsidara/app.json';
import settingsJson from '../../../apps/obsidara/settings.local.json';
import { loadAppConfigOrThrow, type ActivitySettings, type AppDescriptor } from '../../config';
import type { CrashReporting } from '../../platform/crashReporting';
import type { NavigationInterceptor } from './types';

export const DASHBOARD = '/dashboard_1625639765_46f5b666f7';
export const GALLERY = '/photogallery_1625640511_374a28471f';
export const ABOUT = '/about';

export function loadTestApp(): AppDescriptor {
  return loadAppConfigOrThrow(appJson, settingsJson);
}

/**
 * Throws for a route that no activity has, so a wrong route stops the test here instead of passing
 * undefined on.
 */
export function settingsOf(app: AppDescriptor, route: string): ActivitySettings {
  const settings = app.activities.find((a) => a.settings.route === route)?.settings;
  if (!settings) throw new Error(`no activity ${route}`);
  return settings;
}

/** An interceptor that writes what it is told into a shared log and answers as told. */
export class RecordingInterceptor implements NavigationInterceptor {
  /**
   * The callback from the latest `beforeNavigation`, kept so a test can continue that navigation
   * when it chooses; the next call overwrites it.
   */
  resume: (() => void) | undefined;
  /** Every destination asked about, in order. */
  readonly asked: ActivitySettings[] = [];
  /**
   * A boolean is resolved as it is, an Error becomes a rejection, and a function is called on each
   * navigation to supply its own promise. The default false lets the navigation go on.
   */
  answer: boolean | Error | (() => Promise<boolean>) = false;

  /**
   * Interceptors given the same `log` array show their relative order in it; the name tells
   * entries apart, as in `a.before /about` for one named `a`.
   */
  constructor(
    readonly name: string,
    readonly log: string[],
  ) {}

  beforeNavigation(destination: ActivitySettings, resume: () => void): Promise<boolean> {
    // Logged before the answer is chosen, so a navigation that is held back or rejected leaves its
    // entry too.
    this.log.push(`${this.name}.before ${destination.route}`);
    this.asked.push(destination);
    this.resume = resume;
    const answer = this.answer;
    if (answer instanceof Error) return Promise.reject(answer);
    if (typeof answer === 'function') return answer();
    return Promise.resolve(answer);
  }

  afterNavigation(destination: ActivitySettings): void {
    this.log.push(`${this.name}.after ${destination.route}`);
  }
}

/** Crash reporting that only records breadcrumbs. */
export class BreadcrumbRecorder implements CrashReporting {
  readonly breadcrumbs: [string | undefined, string | undefined][] = [];
  init(): Promise<void> {
    return Promise.resolve();
  }
  configureScope(): Promise<void> {
    return Promise.resolve();
  }
  captureException(): Promise<void> {
    return Promise.resolve();
  }
  addNavigationBreadcrumb(from: string | undefined, to: string | undefined): void {
    this.breadcrumbs.push([from, to]);
  }
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  // Each pass yields one microtask turn, so a chain of promise callbacks gets ten turns to run
  // down. Timers get none.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
