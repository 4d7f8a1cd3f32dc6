export { startAds, MIN_ANDROID_API_LEVEL, SDK_INIT_LIMIT_MS } from './startAds';
export type { StartAdsDeps, AdsRuntime } from './startAds';
export { InterstitialPacer } from './InterstitialPacer';
export type { PacerTelemetry, InterstitialPacerDeps } from './InterstitialPacer';
export { BannerManager } from './BannerManager';
export { BannerArea } from './BannerArea';
export type { BannerAreaProps } from './BannerArea';
export { AdsContext } from './AdsContext';
export type { AdsContextValue } from './AdsContext';
