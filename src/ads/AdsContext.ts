/**
 * What banner areas need from the app: the banner manager, the ad SDK whose
 * banner view they mount, and the source of fresh random generators for the
 * pick. Provided once by the app frame with the objects ad start-up made;
 * the value must stay the same object, since a new one makes every banner
 * area pick and load again.
 */
import { createContext } from 'react';
import type { AdSdk } from '../platform/adSdk';
import type { Randomness } from '../platform/time';
import type { BannerManager } from './BannerManager';

export interface AdsContextValue {
  readonly bannerManager: BannerManager;
  readonly adSdk: AdSdk;
  readonly random: Randomness;
}

/** Absent (undefined): no ads in this tree; banner areas show their empty strip. */
export const AdsContext = createContext<AdsContextValue | undefined>(undefined);
