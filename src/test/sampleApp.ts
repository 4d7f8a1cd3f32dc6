/**
 * The sample configuration for unit tests (the default app folder), loaded
 * the way start-up loads it, and lookups into it. Records are frozen values,
 * so tests may share one descriptor; each call still builds a fresh one for
 * tests that want their own.
 */
import appJson from '../../apps/obsidara/app.json';
import settingsJson from '../../apps/obsidara/settings.local.json';
import { loadAppConfigOrThrow, type ActivitySettings, type AppDescriptor } from '../config';

/** Routes of the sample app's activities. */
export const DASHBOARD_ROUTE = '/dashboard_1625639765_46f5b666f7';
export const GALLERY_ROUTE = '/photogallery_1625640511_374a28471f';
export const ABOUT_ROUTE = '/about';

/** The sample app's documents as parsed JSON, copied so a test may edit them before loading. */
export function sampleAppJson(): { app: unknown; settings: unknown } {
  return { app: structuredClone(appJson), settings: structuredClone(settingsJson) };
}

/** The sample app's descriptor. */
export function loadSampleApp(): AppDescriptor {
  return loadAppConfigOrThrow(structuredClone(appJson), structuredClone(settingsJson));
}

/** The settings of the first activity of this kind; a missing one is a broken fixture. */
export function settingsOfKind<K extends ActivitySettings['kind']>(app: AppDescriptor, kind: K): Extract<ActivitySettings, { kind: K }> {
  const activity = app.activities.find((a) => a.settings.kind === kind);
  if (!activity) throw new Error(`No ${kind} activity`);
  return activity.settings as Extract<ActivitySettings, { kind: K }>;
}

/** The settings of the activity with this route; a missing one is a broken fixture. */
export function settingsOfRoute(app: AppDescriptor, route: string): ActivitySettings {
  const settings = app.activities.find((a) => a.settings.route === route)?.settings;
  if (!settings) throw new Error(`No activity ${route}`);
  return settings;
}
