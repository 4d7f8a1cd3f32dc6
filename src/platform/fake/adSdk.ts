import type {
  AdError,
  AdInfo,
  AdSdk,
  AdSdkConfiguration,
  BannerListener,
  BannerViewRequest,
  InterstitialListener,
} from '../adSdk';

/** How the fake answers `initialize`. */
export type FakeInitBehaviour =
  | { readonly kind: 'answer'; readonly configuration?: AdSdkConfiguration }
  | { readonly kind: 'fail'; readonly error: Error }
  | { readonly kind: 'never' };

/** One call the app made, in order. */
export type FakeAdSdkCall =
  | { readonly op: 'initialize'; readonly sdkKey: string }
  | { readonly op: 'setInterstitialListener' }
  | { readonly op: 'loadInterstitial'; readonly adUnitId: string }
  | { readonly op: 'isInterstitialReady'; readonly adUnitId: string }
  | { readonly op: 'showInterstitial'; readonly adUnitId: string; readonly placement?: string; readonly customData?: string }
  | { readonly op: 'mountBanner'; readonly adUnitId: string; readonly format: string }
  | { readonly op: 'setBannerVisible'; readonly adUnitId: string; readonly visible: boolean };

export interface FakeBannerView {
  readonly container: HTMLElement;
  readonly request: BannerViewRequest;
  readonly listener: BannerListener;
  removed: boolean;
  /** False while its screen is covered. */
  visible: boolean;
}

/** An ad description as the SDK would send it. */
export function fakeAdInfo(adUnitId: string, networkName = 'Test Network'): AdInfo {
  return { adUnitId, networkName, revenue: '0.001', creativeId: 'creative-1', dspName: '' };
}

/**
 * A scriptable advertising SDK: it records every call, answers `initialize`
 * and `isInterstitialReady` as told, and fires the events the test asks for
 * to the listener installed last, as the real SDK does.
 */
export class FakeAdSdk implements AdSdk {
  readonly calls: FakeAdSdkCall[] = [];
  readonly banners: FakeBannerView[] = [];
  initBehaviour: FakeInitBehaviour = { kind: 'answer', configuration: {} };
  /**
   * The is-ready answer per ad unit id; true when not set. A function gives
   * the answer's promise itself, for answers that come late, never, or as a
   * rejection.
   */
  readonly readyAnswers = new Map<string, boolean | undefined | (() => Promise<boolean | undefined>)>();
  private listener: InterstitialListener | undefined;
  private readonly fullScreenListeners = new Set<(shown: boolean) => void>();
  /** Whether the full-screen ad the test put up (`fireFullScreenAd`) is still up. */
  fullScreenAdShown = false;
  /** How often the app closed the full-screen ad through `closeFullScreenAd`. */
  fullScreenAdCloses = 0;

  get interstitialListener(): InterstitialListener | undefined {
    return this.listener;
  }

  callsOf<Op extends FakeAdSdkCall['op']>(op: Op): Extract<FakeAdSdkCall, { op: Op }>[] {
    return this.calls.filter((c): c is Extract<FakeAdSdkCall, { op: Op }> => c.op === op);
  }

  initialize(sdkKey: string): Promise<AdSdkConfiguration | undefined> {
    this.calls.push({ op: 'initialize', sdkKey });
    const b = this.initBehaviour;
    if (b.kind === 'answer') return Promise.resolve(b.configuration);
    if (b.kind === 'fail') return Promise.reject(b.error);
    return new Promise(() => undefined);
  }

  setInterstitialListener(listener: InterstitialListener): void {
    this.calls.push({ op: 'setInterstitialListener' });
    this.listener = listener;
  }

  loadInterstitial(adUnitId: string): void {
    this.calls.push({ op: 'loadInterstitial', adUnitId });
  }

  isInterstitialReady(adUnitId: string): Promise<boolean | undefined> {
    this.calls.push({ op: 'isInterstitialReady', adUnitId });
    const answer = this.readyAnswers.has(adUnitId) ? this.readyAnswers.get(adUnitId) : true;
    return typeof answer === 'function' ? answer() : Promise.resolve(answer);
  }

  showInterstitial(adUnitId: string, placement?: string, customData?: string): void {
    this.calls.push({ op: 'showInterstitial', adUnitId, placement, customData });
  }

  mountBanner(container: HTMLElement, request: BannerViewRequest, listener: BannerListener): () => void {
    this.calls.push({ op: 'mountBanner', adUnitId: request.adUnitId, format: request.format });
    const view: FakeBannerView = { container, request, listener, removed: false, visible: true };
    this.banners.push(view);
    return () => {
      view.removed = true;
    };
  }

  setBannerVisible(container: HTMLElement, visible: boolean): void {
    const view = this.banners.find((b) => b.container === container && !b.removed);
    if (!view) return;
    view.visible = visible;
    this.calls.push({ op: 'setBannerVisible', adUnitId: view.request.adUnitId, visible });
  }

  /** Banner views still mounted. */
  get mountedBanners(): FakeBannerView[] {
    return this.banners.filter((b) => !b.removed);
  }

  onFullScreenAd(listener: (shown: boolean) => void): () => void {
    this.fullScreenListeners.add(listener);
    return () => this.fullScreenListeners.delete(listener);
  }

  closeFullScreenAd(): boolean {
    if (!this.fullScreenAdShown) return false;
    this.fullScreenAdCloses++;
    this.fireFullScreenAd(false);
    return true;
  }

  /** The SDK's in-page full-screen ad goes up or down. */
  fireFullScreenAd(shown: boolean): void {
    this.fullScreenAdShown = shown;
    for (const listener of [...this.fullScreenListeners]) listener(shown);
  }

  fireLoaded(adUnitId: string, networkName?: string): void {
    this.listener?.onAdLoaded(fakeAdInfo(adUnitId, networkName));
  }

  /** `code` null: the failure carries no code. */
  fireLoadFailed(adUnitId: string, code: number | null = 204, message = 'No fill'): void {
    const error: AdError = { code: code ?? undefined, message };
    this.listener?.onAdLoadFailed(adUnitId, error);
  }

  fireDisplayed(adUnitId: string): void {
    this.listener?.onAdDisplayed(fakeAdInfo(adUnitId));
  }

  fireDisplayFailed(adUnitId: string, code = -23): void {
    this.listener?.onAdDisplayFailed(fakeAdInfo(adUnitId), { code, message: 'Display failed' });
  }

  fireClicked(adUnitId: string): void {
    this.listener?.onAdClicked(fakeAdInfo(adUnitId));
  }

  fireHidden(adUnitId: string): void {
    this.listener?.onAdHidden(fakeAdInfo(adUnitId));
  }
}
