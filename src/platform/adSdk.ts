/** What an ad event says about the ad it concerns. */
export interface AdInfo {
  readonly adUnitId: string;
  readonly networkName: string;
  readonly placement?: string;
  readonly creativeId?: string;
  readonly revenue?: number;
}

export interface AdError {
  readonly code: number;
  readonly message: string;
}

/** The SDK's one interstitial listener; installing another replaces it. */
export interface InterstitialListener {
  onAdLoaded(ad: AdInfo): void;
  onAdLoadFailed(adUnitId: string, error: AdError): void;
  onAdDisplayed(ad: AdInfo): void;
  onAdDisplayFailed(ad: AdInfo, error: AdError): void;
  onAdClicked(ad: AdInfo): void;
  onAdHidden(ad: AdInfo): void;
}

export interface BannerListener {
  onAdLoaded(ad: AdInfo): void;
  onAdLoadFailed(adUnitId: string, error: AdError): void;
  onAdClicked(ad: AdInfo): void;
  onAdExpanded(ad: AdInfo): void;
  onAdCollapsed(ad: AdInfo): void;
}

export interface AdSdk {
  /** Initialises with the SDK key; answers the SDK's configuration map (may be empty or absent). */
  initialize(sdkKey: string): Promise<Readonly<Record<string, unknown>> | undefined>;
  setInterstitialListener(listener: InterstitialListener): void;
  loadInterstitial(adUnitId: string): void;
  isInterstitialReady(adUnitId: string): Promise<boolean>;
  showInterstitial(adUnitId: string, placement?: string, customData?: string): void;
  /** Shows a banner inside `container`; the returned function removes it. */
  mountBanner(container: HTMLElement, adUnitId: string, listener: BannerListener): () => void;
}
