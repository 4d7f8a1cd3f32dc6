export { startAds } from './startAds';
export type { AdsRuntime } from './startAds';
export { BannerArea, BANNER_STRIP_ATTRIBUTE } from './BannerArea';
export { bindFullScreenAdBack } from './fullScreenAdBack';
export { AdsContext } from './AdsContext';
export type { AdsContextValue } from './AdsContext';
