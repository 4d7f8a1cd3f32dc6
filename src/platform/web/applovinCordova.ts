/**
 * The shells' ad SDK: the ad network's official Cordova plugin, which exposes
 * `window.applovin` with callback functions and reports ad events as window
 * events whose fields are copied onto the event object. Its banner is a
 * native view laid over the web view at the bottom centre, so the container
 * only reserves the banner's room in the page.
 */
import type {
  AdError,
  AdInfo,
  AdSdk,
  AdSdkConfiguration,
  BannerListener,
  BannerViewRequest,
  InterstitialListener,
} from '../adSdk';

/** The part of the plugin's `window.applovin` this adapter calls. */
export interface ApplovinPlugin {
  initialize(sdkKey: string, callback: (configuration: Record<string, unknown>) => void): void;
  loadInterstitial(adUnitId: string): void;
  isInterstitialReady(adUnitId: string): boolean;
  showInterstitial(adUnitId: string, placement?: string): void;
  createBanner(adUnitId: string, position: string): void;
  showBanner(adUnitId: string): void;
  hideBanner(adUnitId: string): void;
  destroyBanner(adUnitId: string): void;
  isTablet?(): boolean | null;
}

/** The plugin's name for the bottom-centre position. */
const BOTTOM_CENTER = 'bottom_center';

/** The SDK's standard banner sizes in logical pixels. */
const PHONE_BANNER = { width: 320, height: 50 };
const TABLET_BANNER = { width: 728, height: 90 };

const INTERSTITIAL_EVENTS = {
  loaded: 'OnInterstitialLoadedEvent',
  loadFailed: 'OnInterstitialLoadFailedEvent',
  clicked: 'OnInterstitialClickedEvent',
  displayed: 'OnInterstitialDisplayedEvent',
  displayFailed: 'OnInterstitialAdFailedToDisplayEvent',
  hidden: 'OnInterstitialHiddenEvent',
} as const;

const BANNER_EVENTS = {
  loaded: 'OnBannerAdLoadedEvent',
  loadFailed: 'OnBannerAdLoadFailedEvent',
  clicked: 'OnBannerAdClickedEvent',
  expanded: 'OnBannerAdExpandedEvent',
  collapsed: 'OnBannerAdCollapsedEvent',
} as const;

/** The window the plugin lives in. */
export type ApplovinWindow = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  readonly applovin?: ApplovinPlugin;
};

function field(event: Event, name: string): unknown {
  return (event as unknown as Record<string, unknown>)[name];
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The ad description the plugin copies onto its events. */
export function adInfoOf(event: Event): AdInfo {
  const placement = text(field(event, 'placement'));
  return {
    adUnitId: text(field(event, 'adUnitId')),
    networkName: text(field(event, 'networkName')),
    revenue: text(field(event, 'revenue')),
    creativeId: text(field(event, 'creativeId')),
    dspName: text(field(event, 'dspName')),
    ...(placement ? { placement } : {}),
  };
}

/** The plugin sends the code as text on Android and as a number on iOS, and no message. */
export function adErrorOf(event: Event): AdError {
  const raw = field(event, 'errorCode') ?? field(event, 'code');
  const code = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  return {
    code: Number.isInteger(code) ? code : undefined,
    message: text(field(event, 'errorMessage') ?? field(event, 'message')),
  };
}

export function createApplovinCordovaSdk(win: ApplovinWindow = window as ApplovinWindow): AdSdk {
  const plugin = (): ApplovinPlugin => {
    if (!win.applovin) throw new Error('The ad network plugin is not installed');
    return win.applovin;
  };
  let interstitialListener: InterstitialListener | undefined;
  const on = (name: string, handle: (listener: InterstitialListener, event: Event) => void) =>
    win.addEventListener(name, (event) => {
      if (interstitialListener) handle(interstitialListener, event);
    });
  on(INTERSTITIAL_EVENTS.loaded, (l, e) => l.onAdLoaded(adInfoOf(e)));
  on(INTERSTITIAL_EVENTS.loadFailed, (l, e) => l.onAdLoadFailed(text(field(e, 'adUnitId')), adErrorOf(e)));
  on(INTERSTITIAL_EVENTS.clicked, (l, e) => l.onAdClicked(adInfoOf(e)));
  on(INTERSTITIAL_EVENTS.displayed, (l, e) => l.onAdDisplayed(adInfoOf(e)));
  on(INTERSTITIAL_EVENTS.displayFailed, (l, e) => l.onAdDisplayFailed(adInfoOf(e), adErrorOf(e)));
  on(INTERSTITIAL_EVENTS.hidden, (l, e) => l.onAdHidden(adInfoOf(e)));

  // The plugin keeps one native view per ad unit, laid over the web view at the bottom centre: every banner area of
  // a unit shares it, and it is destroyed when the last of them goes. Views of two units would stack, so only one is
  // shown at a time: the unit of the area that appeared, or came back on top, last. Areas of covered screens count
  // for nothing until they are visible again.
  interface BannerMount {
    readonly adUnitId: string;
    /** When the area last became visible (an increasing count); undefined while its screen is covered. */
    visibleSince: number | undefined;
  }
  const bannerMounts = new Map<HTMLElement, BannerMount>();
  const shownUnits = new Set<string>();
  let visibleCount = 0;
  let arrangement: Promise<void> | undefined;
  // Arranged once the changes of one moment are all in: a pop removes the top screen's area and uncovers the one
  // below in the same commit, and a view they share must not be hidden and shown again in between.
  const arrangeBanners = () => {
    arrangement ??= Promise.resolve().then(() => {
      arrangement = undefined;
      arrangeNow();
    });
  };
  const arrangeNow = () => {
    let top: BannerMount | undefined;
    for (const mount of bannerMounts.values()) {
      if (mount.visibleSince !== undefined && (top?.visibleSince === undefined || mount.visibleSince > top.visibleSince)) top = mount;
    }
    // Hidden before the other is shown: never two at once, not even between two calls.
    for (const unit of [...shownUnits]) {
      if (unit === top?.adUnitId) continue;
      shownUnits.delete(unit);
      plugin().hideBanner(unit);
    }
    if (top && !shownUnits.has(top.adUnitId)) {
      shownUnits.add(top.adUnitId);
      plugin().showBanner(top.adUnitId);
    }
  };

  return {
    initialize(sdkKey: string): Promise<AdSdkConfiguration | undefined> {
      return new Promise((resolve) => plugin().initialize(sdkKey, (configuration) => resolve(configuration ?? undefined)));
    },
    setInterstitialListener(listener: InterstitialListener): void {
      interstitialListener = listener;
    },
    loadInterstitial(adUnitId: string): void {
      plugin().loadInterstitial(adUnitId);
    },
    isInterstitialReady(adUnitId: string): Promise<boolean | undefined> {
      return Promise.resolve(plugin().isInterstitialReady(adUnitId));
    },
    showInterstitial(adUnitId: string, placement?: string): void {
      // The plugin takes no custom data.
      plugin().showInterstitial(adUnitId, placement);
    },
    mountBanner(container: HTMLElement, request: BannerViewRequest, listener: BannerListener): () => void {
      const { adUnitId } = request;
      const size = plugin().isTablet?.() ? TABLET_BANNER : PHONE_BANNER;
      container.style.width = `${size.width}px`;
      container.style.height = `${size.height}px`;
      const handlers: [string, (event: Event) => void][] = [
        [BANNER_EVENTS.loaded, (e) => listener.onAdLoaded(adInfoOf(e))],
        [BANNER_EVENTS.loadFailed, (e) => listener.onAdLoadFailed(adUnitId, adErrorOf(e))],
        [BANNER_EVENTS.clicked, (e) => listener.onAdClicked(adInfoOf(e))],
        [BANNER_EVENTS.expanded, (e) => listener.onAdExpanded(adInfoOf(e))],
        [BANNER_EVENTS.collapsed, (e) => listener.onAdCollapsed(adInfoOf(e))],
      ];
      const bound = handlers.map(([name, handle]) => {
        const forThisUnit = (event: Event) => {
          if (field(event, 'adUnitId') === adUnitId) handle(event);
        };
        win.addEventListener(name, forThisUnit);
        return [name, forThisUnit] as const;
      });
      const unitMounted = [...bannerMounts.values()].some((m) => m.adUnitId === adUnitId);
      if (!unitMounted) plugin().createBanner(adUnitId, BOTTOM_CENTER);
      bannerMounts.set(container, { adUnitId, visibleSince: visibleCount++ });
      arrangeBanners();
      let removed = false;
      return () => {
        if (removed) return;
        removed = true;
        for (const [name, handler] of bound) win.removeEventListener(name, handler);
        bannerMounts.delete(container);
        if (![...bannerMounts.values()].some((m) => m.adUnitId === adUnitId)) {
          shownUnits.delete(adUnitId);
          plugin().destroyBanner(adUnitId);
        }
        arrangeBanners();
      };
    },
    setBannerVisible(container: HTMLElement, visible: boolean): void {
      const mount = bannerMounts.get(container);
      if (!mount || visible === (mount.visibleSince !== undefined)) return;
      mount.visibleSince = visible ? visibleCount++ : undefined;
      arrangeBanners();
    },
    // The plugin's full-screen ad is a native screen over the web view: the system back reaches it, not the page.
    onFullScreenAd: () => () => undefined,
    closeFullScreenAd: () => false,
  } satisfies AdSdk;
}
