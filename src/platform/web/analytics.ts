/**
 * Analytics over the real Firebase client, loaded lazily so it stays out of
 * the first bundle. Without a web app configuration among the settings the
 * default app cannot be initialised, which start-up reports like any other
 * analytics failure.
 */
import { browserFrameScheduler, type FrameScheduler } from '../../core/frameScheduler';
import type { Analytics, AnalyticsApp } from '../analytics';

export interface FirebaseWebOptions {
  readonly apiKey?: string;
  readonly projectId?: string;
  readonly appId?: string;
  readonly measurementId?: string;
}

export function createFirebaseAnalytics(options: FirebaseWebOptions, frames: FrameScheduler = browserFrameScheduler): Analytics {
  return {
    async initializeDefaultApp(): Promise<AnalyticsApp> {
      // Start-up asks for analytics just before the first screen is attached:
      // its module is fetched once that screen has painted, not in its way.
      await afterFirstPaint(frames);
      const { initializeApp } = await import('firebase/app');
      const app = options.apiKey ? initializeApp({ ...options }) : initializeApp();
      let analytics: Promise<{ log: (name: string) => void } | undefined> | undefined;
      // Collection needs a measurement id and a browser that supports it; a
      // configuration without one still has a default app.
      const collector = (): Promise<{ log: (name: string) => void } | undefined> => {
        analytics ??= (async () => {
          if (!options.measurementId) return undefined;
          const mod = await import('firebase/analytics');
          if (!(await mod.isSupported())) return undefined;
          const a = mod.getAnalytics(app);
          return { log: (name: string) => mod.logEvent(a, 'screen_view', { firebase_screen: name, firebase_screen_class: name }) };
        })().catch(() => undefined);
        return analytics;
      };
      return {
        logScreenView(screenName) {
          void collector().then((c) => c?.log(screenName));
        },
      };
    },
  } satisfies Analytics;
}

/** Resolves after the next painted frame (the second frame from now) and an idle moment (at most 2 s later). */
function afterFirstPaint(frames: FrameScheduler): Promise<void> {
  if (typeof window === 'undefined' || typeof requestAnimationFrame === 'undefined') return Promise.resolve();
  return new Promise((resolve) => {
    frames.nextFrame(() =>
      frames.nextFrame(() => {
        if ('requestIdleCallback' in window) window.requestIdleCallback(() => resolve(), { timeout: 2000 });
        else setTimeout(resolve, 0);
      }),
    );
  });
}
