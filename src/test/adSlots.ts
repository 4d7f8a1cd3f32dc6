/**
 * Hand-made ad slots for tests that need other slots than the sample app's:
 * frozen like the loader's records, so a test also shows that nothing writes
 * to them.
 */
import { BANNER_KIND_NAME, INTERSTITIAL_KIND_NAME, type BannerSlot, type InterstitialSlot } from '../config';

/** Any 86 characters: the SDK key's value plays no part in a test. */
const SDK_KEY = 'k'.repeat(86);

export function interstitialSlot(adUnitId: string): InterstitialSlot {
  return Object.freeze({ kindName: INTERSTITIAL_KIND_NAME, adUnitId, sdkKey: SDK_KEY });
}

export function bannerSlot(adUnitId: string): BannerSlot {
  return Object.freeze({ kindName: BANNER_KIND_NAME, adUnitId, sdkKey: SDK_KEY });
}
