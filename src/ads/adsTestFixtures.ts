/** Fixtures shared by the advertising tests: this app's configuration, loaded fresh, and hand-made slots. */
import appJson from '../../apps/obsidara/app.json';
import settingsJson from '../../apps/obsidara/settings.local.json';
import {
  ABOUT_ROUTE,
  BANNER_KIND_NAME,
  INTERSTITIAL_KIND_NAME,
  loadAppConfigOrThrow,
  type ActivitySettings,
  type AppDescriptor,
  type BannerSlot,
  type InterstitialSlot,
} from '../config';

/** A fresh descriptor: slots carry run-time fields, so tests never share one. */
export function obsidara(): AppDescriptor {
  return loadAppConfigOrThrow(appJson, settingsJson);
}

export function settingsOfKind(app: AppDescriptor, kind: ActivitySettings['kind']): ActivitySettings {
  const found = app.activities.find((a) => a.settings.kind === kind && (kind !== 'about' || a.settings.route === ABOUT_ROUTE));
  if (!found) throw new Error(`no ${kind} activity`);
  return found.settings;
}

const SDK_KEY = 'k'.repeat(86);

export function interstitialSlot(adUnitId: string): InterstitialSlot {
  return { kindName: INTERSTITIAL_KIND_NAME, adUnitId, sdkKey: SDK_KEY, pacer: undefined, ready: false, loading: false, retryAttempt: 0 };
}

export function bannerSlot(adUnitId: string): BannerSlot {
  return { kindName: BANNER_KIND_NAME, adUnitId, sdkKey: SDK_KEY, manager: undefined };
}
