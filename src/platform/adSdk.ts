/**
 * The advertising SDK as the app needs it: initialise with the SDK key, one
 * interstitial listener, interstitial load / is-ready / show, and a banner
 * view mounted into a container. Adapters: the shells' official plugin, the
 * web's test ad network, and a scriptable fake.
 */

/** What an ad event says about the ad it concerns. The app reads only `networkName`. */
export interface AdInfo {
  readonly adUnitId: string;
  readonly networkName: string;
  /** The SDK's revenue figure as text (the SDKs disagree on its number type). */
  readonly revenue: string;
  readonly creativeId: string;
  readonly dspName: string;
  /** Absent when the ad was requested without a placement. */
  readonly placement?: string;
}

/** A load or display failure. The code may be absent (some SDK events carry none). */
export interface AdError {
  readonly code: number | undefined;
  readonly message: string;
}

/** The SDK's one interstitial listener; installing another replaces it. */
export interface InterstitialListener {
  onAdLoaded(ad: AdInfo): void;
  onAdLoadFailed(adUnitId: string, error: AdError): void;
  onAdClicked(ad: AdInfo): void;
  onAdDisplayed(ad: AdInfo): void;
  onAdDisplayFailed(ad: AdInfo, error: AdError): void;
  onAdHidden(ad: AdInfo): void;
}

/** The five handlers of a banner view. */
export interface BannerListener {
  onAdLoaded(ad: AdInfo): void;
  onAdLoadFailed(adUnitId: string, error: AdError): void;
  onAdClicked(ad: AdInfo): void;
  onAdExpanded(ad: AdInfo): void;
  onAdCollapsed(ad: AdInfo): void;
}

/** Ad view formats the app mounts; only the standard banner is used. */
export type AdViewFormat = 'banner';

export interface BannerViewRequest {
  readonly adUnitId: string;
  readonly format: AdViewFormat;
}

/** The configuration map the SDK answers its initialisation with, in the SDK's entry order. */
export type AdSdkConfiguration = Readonly<Record<string, unknown>>;

export interface AdSdk {
  /**
   * Initialises with the SDK key and completes with the SDK's configuration
   * (which may be empty or absent). May never complete: callers put their own
   * time limit on it.
   */
  initialize(sdkKey: string): Promise<AdSdkConfiguration | undefined>;
  setInterstitialListener(listener: InterstitialListener): void;
  /** Not awaited: the outcome arrives as a loaded or load-failed event. */
  loadInterstitial(adUnitId: string): void;
  /** Undefined is the SDK answering nothing at all. */
  isInterstitialReady(adUnitId: string): Promise<boolean | undefined>;
  /** Not awaited: displayed, display-failed and hidden events follow. */
  showInterstitial(adUnitId: string, placement?: string, customData?: string): void;
  /**
   * Shows the SDK's banner view for the request inside `container` (at the
   * SDK's standard banner size); the view loads and refreshes its ad itself.
   * The returned function removes the view.
   */
  mountBanner(container: HTMLElement, request: BannerViewRequest, listener: BannerListener): () => void;
  /**
   * Hides the banner view mounted in `container` while its screen is covered
   * by another (false) and shows it again once the screen is back on top
   * (true); a view is shown when mounted. A view drawn inside the page needs
   * nothing (the covered screen hides it); a native view laid over the page
   * must, or the banners of every screen on the stack would show at once.
   */
  setBannerVisible(container: HTMLElement, visible: boolean): void;
  /**
   * Listens to the SDK's full-screen ad going up (true) and down (false).
   * Only an SDK that draws its ad inside the page reports it: there the
   * app's back action would reach the screens beneath, so the app hands it
   * to the ad. An SDK whose ad is a screen of its own takes the system back
   * itself and reports nothing. Returns the removal function.
   */
  onFullScreenAd(listener: (shown: boolean) => void): () => void;
  /** The back action while a full-screen ad is up: closes it as its close button does. False when none is up. */
  closeFullScreenAd(): boolean;
}
