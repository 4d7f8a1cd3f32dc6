/** Test kit for the navigation tests: an interceptor and a crash reporter that record, and a way to let promises settle. */
import type { ActivitySettings } from '../config';
import type { CrashReporting } from '../platform/crashReporting';
import type { NavigationInterceptor } from '../shell/navigation/types';

/** An interceptor that writes what it is told into a shared log and answers as told. */
export class RecordingInterceptor implements NavigationInterceptor {
  resume: (() => void) | undefined;
  /** Every destination asked about, in order. */
  readonly asked: ActivitySettings[] = [];
  answer: boolean | Error | (() => Promise<boolean>) = false;

  constructor(
    readonly name: string,
    readonly log: string[],
  ) {}

  beforeNavigation(destination: ActivitySettings, resume: () => void): Promise<boolean> {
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
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
