/**
 * Crash reporting over the real Sentry browser client.
 */
import * as Sentry from '@sentry/react';
import type { CrashEvent, CrashReporting, CrashReportingOptions } from '../crashReporting';

/**
 * The guarded zone of start-up catches window errors and unhandled rejections
 * itself and hands them to captureException with their stack, so Sentry's own
 * global handlers are left out: with both, every uncaught error would be
 * reported twice. Its wrapping of timers, frame callbacks and event listeners
 * (BrowserApiErrors) is left out for the same reason: an error thrown in a
 * callback reaches the zone as a window error anyway, and the wrapper costs
 * every callback of the app (a scrolled grid runs several a frame). Every
 * other default integration stays.
 */
const LEFT_OUT_INTEGRATIONS = new Set(['GlobalHandlers', 'BrowserApiErrors']);

export function createSentryCrashReporting(): CrashReporting {
  return {
    async init(configure, appRunner) {
      const options: CrashReportingOptions = {};
      configure(options);
      const beforeSend = options.beforeSend;
      Sentry.init({
        ...(options.dsn !== undefined ? { dsn: options.dsn } : {}),
        ...(options.release !== undefined ? { release: options.release } : {}),
        ...(options.sampleRate !== undefined ? { sampleRate: options.sampleRate } : {}),
        integrations: (defaults) => defaults.filter((i) => !LEFT_OUT_INTEGRATIONS.has(i.name)),
        ...(beforeSend
          ? {
              beforeSend: (event, hint) => {
                // A text hint travels as the hint's data (captureException(error, { data: "…" })).
                const textHint: unknown = hint?.data;
                return (beforeSend(event as unknown as CrashEvent, textHint) as unknown as typeof event | null);
              },
            }
          : {}),
      });
      appRunner();
    },
    async configureScope(callback) {
      const scope = Sentry.getCurrentScope();
      callback({
        setUser: (user) => void scope.setUser({ id: user.id }),
        setExtra: (key, value) => void scope.setExtra(key, value),
      });
    },
    async captureException(error, stackTrace) {
      const reported = error instanceof Error ? error : new Error(String(error));
      if (!(error instanceof Error) && stackTrace) reported.stack = stackTrace;
      Sentry.captureException(reported);
    },
    addNavigationBreadcrumb(from, to) {
      Sentry.addBreadcrumb({ category: 'navigation', data: { from: from ?? null, to: to ?? null } });
    },
  } satisfies CrashReporting;
}
