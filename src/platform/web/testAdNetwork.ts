/**
 * No ad network runs in a browser, so the web build uses this clearly
 * labelled test ad network instead: a real client of the local ad server
 * ("/__ads/…" on the page's own origin) that initialises, loads and shows
 * what the server serves and fires the events the real SDK would. The
 * interstitial is a full-screen overlay labelled "Test ad" with a "Close ad"
 * button that keeps the app underneath from taking input; the banner is a
 * labelled 320 × 50 box. Where no ad server answers (static hosting), loads
 * fail like unfilled requests and the pacer's back-off retries them quietly.
 * A filled interstitial may come with the faults real SDKs show, and they are
 * reported as an SDK reports them: a display that fails (a display-failed
 * event and no ad), or an ad that closes without its hidden event.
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

export const TEST_AD_LABEL = 'Test ad';
export const CLOSE_AD_LABEL = 'Close ad';
export const TEST_AD_EXPLANATION = 'A test ad from the local test ad network. No real ad network runs in the browser.';

/** Error codes in the SDK's own numbering: an unusable answer, and a request that did not get through. */
export const UNSPECIFIED_ERROR = -1;
export const NETWORK_ERROR = -1000;

export const BANNER_WIDTH = 320;
export const BANNER_HEIGHT = 50;

export interface TestAdNetworkOptions {
  /** Where the ad server answers; the page's own origin by default. */
  readonly baseUrl?: string;
  readonly fetch?: typeof fetch;
  readonly document?: Document;
}

/** How a loaded interstitial behaves once shown, as its fill said. */
type Display = { readonly mode: 'shown' | 'neverHidden' } | { readonly mode: 'fails'; readonly error: AdError };

/** An answer of the ad server to a load. */
type LoadAnswer = { readonly fill: true; readonly ad: AdInfo; readonly display: Display } | { readonly fill: false; readonly error: AdError };

const SHOWN: Display = { mode: 'shown' };

class AdRequestError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

function adError(value: Record<string, unknown>): AdError {
  return { code: Number.isInteger(value.code) ? (value.code as number) : undefined, message: text(value.message) };
}

/** An answer without a display part, or with one this network does not know, shows as usual. */
function displayOf(value: unknown): Display {
  if (!isObject(value)) return SHOWN;
  if (value.mode === 'neverHidden') return { mode: 'neverHidden' };
  if (value.mode === 'fails') return { mode: 'fails', error: isObject(value.error) ? adError(value.error) : { code: UNSPECIFIED_ERROR, message: '' } };
  return SHOWN;
}

export function createTestAdNetwork(options: TestAdNetworkOptions = {}): AdSdk {
  const base = (options.baseUrl ?? '/__ads').replace(/\/$/, '');
  const fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const doc = options.document ?? document;

  let interstitialListener: InterstitialListener | undefined;
  const loaded = new Map<string, { readonly ad: AdInfo; readonly display: Display }>();
  let showing: HTMLElement | undefined;
  /** Closes the ad on screen as its close button does. */
  let closeShowing: (() => void) | undefined;
  const fullScreenListeners = new Set<(shown: boolean) => void>();
  const fullScreenChanged = (shown: boolean) => {
    for (const listener of [...fullScreenListeners]) listener(shown);
  };

  async function ask(path: string, query: Record<string, string>, signal?: AbortSignal): Promise<unknown> {
    let response: Response;
    try {
      const search = new URLSearchParams(query).toString();
      response = await fetchFn(`${base}/${path}${search ? `?${search}` : ''}`, { credentials: 'omit', signal });
    } catch {
      throw new AdRequestError('The ad server could not be reached', NETWORK_ERROR);
    }
    if (!response.ok) throw new AdRequestError(`The ad server answered ${response.status}`, UNSPECIFIED_ERROR);
    try {
      return await response.json();
    } catch {
      throw new AdRequestError('The ad server sent no usable answer', UNSPECIFIED_ERROR);
    }
  }

  function beacon(kind: 'impression' | 'click', adUnitId: string, format: string): void {
    fetchFn(`${base}/${kind}?${new URLSearchParams({ adUnitId, format })}`, { credentials: 'omit' }).catch(() => undefined);
  }

  async function load(adUnitId: string, format: 'interstitial' | 'banner', signal?: AbortSignal): Promise<LoadAnswer> {
    try {
      const answer = await ask(format, { adUnitId }, signal);
      if (isObject(answer) && answer.fill === true && isObject(answer.ad)) {
        const ad = answer.ad;
        return {
          fill: true,
          ad: {
            adUnitId,
            networkName: text(ad.networkName),
            revenue: text(ad.revenue),
            creativeId: text(ad.creativeId),
            dspName: text(ad.dspName),
          },
          display: displayOf(answer.display),
        };
      }
      if (isObject(answer) && answer.fill === false && isObject(answer.error)) {
        return { fill: false, error: adError(answer.error) };
      }
      return { fill: false, error: { code: UNSPECIFIED_ERROR, message: 'The ad server sent no usable answer' } };
    } catch (error) {
      const code = error instanceof AdRequestError ? error.code : UNSPECIFIED_ERROR;
      return { fill: false, error: { code, message: error instanceof Error ? error.message : String(error) } };
    }
  }

  /** `reportsHidden` false: the ad closes like any other, but its end is never reported. */
  function showOverlay(ad: AdInfo, reportsHidden: boolean): void {
    const overlay = doc.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', TEST_AD_LABEL);
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483000',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '16px',
      padding: '24px',
      boxSizing: 'border-box',
      background: '#202124',
      color: '#ffffff',
      fontFamily: 'Roboto, sans-serif',
      textAlign: 'center',
    });

    const creative = doc.createElement('div');
    Object.assign(creative.style, { cursor: 'pointer', maxWidth: '320px' });
    const title = doc.createElement('div');
    title.textContent = TEST_AD_LABEL;
    Object.assign(title.style, { fontSize: '32px', fontWeight: '700', letterSpacing: '0.05em' });
    const network = doc.createElement('div');
    network.textContent = ad.networkName;
    Object.assign(network.style, { fontSize: '16px', opacity: '0.8', marginTop: '8px' });
    const note = doc.createElement('p');
    note.textContent = TEST_AD_EXPLANATION;
    Object.assign(note.style, { fontSize: '14px', opacity: '0.7', margin: '16px 0 0' });
    creative.append(title, network, note);
    creative.addEventListener('click', () => {
      interstitialListener?.onAdClicked(ad);
      beacon('click', ad.adUnitId, 'interstitial');
    });

    const close = doc.createElement('button');
    close.type = 'button';
    close.setAttribute('aria-label', CLOSE_AD_LABEL);
    close.textContent = '×';
    Object.assign(close.style, {
      position: 'absolute',
      top: 'max(12px, env(safe-area-inset-top, 0px))',
      right: '12px',
      width: '48px',
      height: '48px',
      fontSize: '28px',
      lineHeight: '1',
      border: 'none',
      borderRadius: '24px',
      background: 'rgba(255,255,255,0.15)',
      color: '#ffffff',
      cursor: 'pointer',
    });

    // A full-screen ad takes every input, as the SDK's own ad screen does: the
    // app underneath is inert, so neither focus nor keys reach it. Elements
    // that were inert already are left as they were.
    const covered = [...doc.body.children].filter((el) => !el.hasAttribute('inert'));
    for (const el of covered) el.setAttribute('inert', '');

    const hide = () => {
      for (const el of covered) el.removeAttribute('inert');
      overlay.remove();
      doc.removeEventListener('keydown', onKey, true);
      showing = undefined;
      closeShowing = undefined;
      fullScreenChanged(false);
      if (reportsHidden) interstitialListener?.onAdHidden(ad);
    };
    // Like the back action on a phone, Escape closes the ad; it goes no further.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.stopPropagation();
      event.preventDefault();
      hide();
    };
    close.addEventListener('click', hide);
    doc.addEventListener('keydown', onKey, true);

    overlay.append(creative, close);
    doc.body.append(overlay);
    showing = overlay;
    closeShowing = hide;
    close.focus();
    fullScreenChanged(true);
    interstitialListener?.onAdDisplayed(ad);
    beacon('impression', ad.adUnitId, 'interstitial');
  }

  return {
    // The key stays in the app: a page's host may keep request logs, and the local server has no use for it.
    async initialize(_sdkKey: string): Promise<AdSdkConfiguration | undefined> {
      const answer = await ask('init', {});
      if (!isObject(answer)) throw new Error('The ad server sent no configuration');
      return answer;
    },

    setInterstitialListener(listener: InterstitialListener): void {
      interstitialListener = listener;
    },

    loadInterstitial(adUnitId: string): void {
      void load(adUnitId, 'interstitial').then((answer) => {
        if (answer.fill) {
          loaded.set(adUnitId, { ad: answer.ad, display: answer.display });
          interstitialListener?.onAdLoaded(answer.ad);
        } else {
          interstitialListener?.onAdLoadFailed(adUnitId, answer.error);
        }
      });
    },

    isInterstitialReady(adUnitId: string): Promise<boolean | undefined> {
      return Promise.resolve(loaded.has(adUnitId));
    },

    showInterstitial(adUnitId: string, placement?: string): void {
      const entry = loaded.get(adUnitId);
      // Reported after the call returns, as the SDK reports from its own event loop turn.
      const displayFailed = (info: AdInfo, error: AdError) => queueMicrotask(() => interstitialListener?.onAdDisplayFailed(info, error));
      if (!entry || showing) {
        const info: AdInfo = entry?.ad ?? { adUnitId, networkName: '', revenue: '', creativeId: '', dspName: '' };
        const message = entry ? 'Another ad is showing' : 'No interstitial is loaded for this ad unit';
        displayFailed(info, { code: UNSPECIFIED_ERROR, message });
        return;
      }
      loaded.delete(adUnitId);
      const ad = placement ? { ...entry.ad, placement } : entry.ad;
      if (entry.display.mode === 'fails') displayFailed(ad, entry.display.error);
      else showOverlay(ad, entry.display.mode !== 'neverHidden');
    },

    mountBanner(container: HTMLElement, request: BannerViewRequest, listener: BannerListener): () => void {
      const { adUnitId } = request;
      const box = doc.createElement('aside');
      box.setAttribute('aria-label', TEST_AD_LABEL);
      Object.assign(box.style, {
        width: `${BANNER_WIDTH}px`,
        height: `${BANNER_HEIGHT}px`,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '8px',
        fontFamily: 'Roboto, sans-serif',
        fontSize: '14px',
        overflow: 'hidden',
      });
      container.append(box);
      const controller = new AbortController();
      void load(adUnitId, 'banner', controller.signal).then((answer) => {
        if (controller.signal.aborted) return;
        if (!answer.fill) {
          listener.onAdLoadFailed(adUnitId, answer.error);
          return;
        }
        const ad = answer.ad;
        const label = doc.createElement('strong');
        label.textContent = TEST_AD_LABEL;
        const network = doc.createElement('span');
        network.textContent = ad.networkName;
        box.append(label, network);
        Object.assign(box.style, { background: '#e8eaed', color: '#202124', border: '1px dashed #5f6368', cursor: 'pointer' });
        box.addEventListener('click', () => {
          listener.onAdClicked(ad);
          beacon('click', adUnitId, 'banner');
        });
        listener.onAdLoaded(ad);
        beacon('impression', adUnitId, 'banner');
      });
      return () => {
        controller.abort();
        box.remove();
      };
    },

    // The test banner is drawn inside its screen, which hides it while covered.
    setBannerVisible: () => undefined,

    onFullScreenAd(listener: (shown: boolean) => void): () => void {
      fullScreenListeners.add(listener);
      return () => fullScreenListeners.delete(listener);
    },

    closeFullScreenAd(): boolean {
      if (!closeShowing) return false;
      closeShowing();
      return true;
    },
  } satisfies AdSdk;
}
