/*
 * Tests the Cordova ad adapter against a fake window that records plugin calls and dispatches the
 * plugin's events. Interstitial events go to one replaceable listener, banner events to the
 * listeners of the matching unit. Native banner views are created and destroyed at once, but
 * showing and hiding wait until the current run of changes is over, so the tests await `settled`
 * before checking those. The order in the recorded calls is therefore part of what is asserted.
 */
import { describe, expect, it } from 'vitest';
import type { AdError, AdInfo, BannerListener, InterstitialListener } from '../adSdk';
import { createApplovinCordovaSdk, type ApplovinPlugin, type ApplovinWindow } from './applovinCordova';

/** A stand-in for the plugin: records calls and fires window events the way Cordova's fireWindowEvent does. */
function fakePluginWindow(options: { tablet?: boolean } = {}) {
  const target = new EventTarget();
  const calls: unknown[][] = [];
  let initCallback: ((c: Record<string, unknown>) => void) | undefined;
  const applovin: ApplovinPlugin = {
    initialize: (key, cb) => {
      calls.push(['initialize', key]);
      // Kept rather than called, so that the test decides when the plugin answers.
      initCallback = cb;
    },
    loadInterstitial: (id) => void calls.push(['loadInterstitial', id]),
    // The comma expression records the call and then answers true for "ready-unit" alone.
    isInterstitialReady: (id) => (calls.push(['isInterstitialReady', id]), id === 'ready-unit'),
    // Rest arguments record exactly what the adapter passes, so a surplus argument or an explicit
    // undefined shows up in the comparison.
    showInterstitial: (...args) => void calls.push(['showInterstitial', ...args]),
    createBanner: (id, position) => void calls.push(['createBanner', id, position]),
    showBanner: (id) => void calls.push(['showBanner', id]),
    hideBanner: (id) => void calls.push(['hideBanner', id]),
    destroyBanner: (id) => void calls.push(['destroyBanner', id]),
    isTablet: () => options.tablet ?? false,
  };
  // `Object.assign` returns the same target, so listeners the adapter adds to `win` hear the
  // events that `fire` dispatches.
  const win = Object.assign(target, { applovin }) as unknown as ApplovinWindow;
  const fire = (name: string, data: Record<string, unknown>) => {
    const event = new Event(name);
    // The data sits directly on the event object, not under `detail`, and the adapter has to read
    // it from there.
    Object.assign(event, data);
    target.dispatchEvent(event);
  };
  return { win, calls, fire, answerInit: (c: Record<string, unknown>) => initCallback?.(c) };
}

/** The adapter arranges the native views once the app's changes of the moment are in. */
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const AD = { adUnitId: 'u1', creativeId: 'c1', networkName: 'AppLovin', placement: '', revenue: 0.0012 };

function recordingInterstitialListener() {
  // The second element is the ad's info, except for a failed load, where there is no ad and only
  // the unit id is known.
  const events: [string, AdInfo | string, AdError?][] = [];
  const listener: InterstitialListener = {
    onAdLoaded: (ad) => void events.push(['loaded', ad]),
    onAdLoadFailed: (id, error) => void events.push(['loadFailed', id, error]),
    onAdClicked: (ad) => void events.push(['clicked', ad]),
    onAdDisplayed: (ad) => void events.push(['displayed', ad]),
    onAdDisplayFailed: (ad, error) => void events.push(['displayFailed', ad, error]),
    onAdHidden: (ad) => void events.push(['hidden', ad]),
  };
  return { events, listener };
}

describe('the Cordova ad network adapter', () => {
  it('initialises through the plugin callback and answers its configuration', async () => {
    const f = fakePluginWindow();
    const sdk = createApplovinCordovaSdk(f.win);
    const answer = sdk.initialize('key');
    // Answered before anything is awaited, so `initialize` must reach the plugin synchronously;
    // otherwise no callback would be held yet and the promise would stay pending.
    f.answerInit({ countryCode: 'DE', isTablet: false });
    await expect(answer).resolves.toEqual({ countryCode: 'DE', isTablet: false });
    expect(f.calls).toEqual([['initialize', 'key']]);
  });

  it('passes interstitial calls through and delivers the plugin\'s events to the listener installed last', async () => {
    const f = fakePluginWindow();
    const sdk = createApplovinCordovaSdk(f.win);
    const first = recordingInterstitialListener();
    const second = recordingInterstitialListener();
    sdk.setInterstitialListener(first.listener);
    sdk.setInterstitialListener(second.listener);
    sdk.loadInterstitial('u1');
    await expect(sdk.isInterstitialReady('ready-unit')).resolves.toBe(true);
    await expect(sdk.isInterstitialReady('u1')).resolves.toBe(false);
    sdk.showInterstitial('u1', undefined, 'ignored');
    // The third argument of `showInterstitial` is dropped, while the undefined placement is still
    // passed on.
    expect(f.calls).toEqual([['loadInterstitial', 'u1'], ['isInterstitialReady', 'ready-unit'], ['isInterstitialReady', 'u1'], ['showInterstitial', 'u1', undefined]]);

    f.fire('OnInterstitialLoadedEvent', AD);
    // The code arrives as a string and is delivered as the number 204. The next event has no code
    // and must give undefined, not NaN or 0.
    f.fire('OnInterstitialLoadFailedEvent', { adUnitId: 'u1', errorCode: '204' });
    f.fire('OnInterstitialLoadFailedEvent', { adUnitId: 'u1' });
    f.fire('OnInterstitialDisplayedEvent', AD);
    f.fire('OnInterstitialClickedEvent', AD);
    f.fire('OnInterstitialAdFailedToDisplayEvent', { ...AD, errorCode: -23 });
    f.fire('OnInterstitialHiddenEvent', AD);
    // The numeric revenue 0.0012 becomes a string, the absent DSP name becomes an empty string,
    // and the placement is left out.
    const info: AdInfo = { adUnitId: 'u1', networkName: 'AppLovin', revenue: '0.0012', creativeId: 'c1', dspName: '' };
    expect(first.events).toEqual([]);
    expect(second.events).toEqual([
      ['loaded', info],
      ['loadFailed', 'u1', { code: 204, message: '' }],
      ['loadFailed', 'u1', { code: undefined, message: '' }],
      ['displayed', info],
      ['clicked', info],
      ['displayFailed', info, { code: -23, message: '' }],
      ['hidden', info],
    ]);
  });

  it('shows a native banner at the bottom centre, reserves its room and hears only its own unit\'s events', async () => {
    const f = fakePluginWindow();
    const sdk = createApplovinCordovaSdk(f.win);
    const heard: string[] = [];
    const listener: BannerListener = {
      onAdLoaded: (ad) => void heard.push('loaded ' + ad.adUnitId),
      onAdLoadFailed: (id, e) => void heard.push(`failed ${id} ${e.code}`),
      onAdClicked: () => void heard.push('clicked'),
      onAdExpanded: () => void heard.push('expanded'),
      onAdCollapsed: () => void heard.push('collapsed'),
    };
    const container = document.createElement('div');
    const remove = sdk.mountBanner(container, { adUnitId: 'b1', format: 'banner' }, listener);
    await settled();
    expect(f.calls).toEqual([['createBanner', 'b1', 'bottom_center'], ['showBanner', 'b1']]);
    // The native view is drawn outside the page, so the container is sized to keep its place free:
    // 320 by 50 here, 90 high on a tablet.
    expect([container.style.width, container.style.height]).toEqual(['320px', '50px']);
    f.fire('OnBannerAdLoadedEvent', { ...AD, adUnitId: 'b1' });
    // Dropped because the unit differs, which is why "loaded" is heard once below.
    f.fire('OnBannerAdLoadedEvent', { ...AD, adUnitId: 'other' });
    f.fire('OnBannerAdLoadFailedEvent', { adUnitId: 'b1', errorCode: '-1009' });
    f.fire('OnBannerAdClickedEvent', { ...AD, adUnitId: 'b1' });
    f.fire('OnBannerAdExpandedEvent', { ...AD, adUnitId: 'b1' });
    f.fire('OnBannerAdCollapsedEvent', { ...AD, adUnitId: 'b1' });
    expect(heard).toEqual(['loaded b1', 'failed b1 -1009', 'clicked', 'expanded', 'collapsed']);
    remove();
    // Checked without waiting: removal destroys the view immediately, unlike showing and hiding.
    expect(f.calls.at(-1)).toEqual(['destroyBanner', 'b1']);
    f.fire('OnBannerAdClickedEvent', { ...AD, adUnitId: 'b1' });
    // Still the five from before, since the click fired after removal no longer reaches the
    // listener.
    expect(heard).toHaveLength(5);
  });

  it('two screens showing the same banner unit share the native view until the last one goes', () => {
    const f = fakePluginWindow({ tablet: true });
    const sdk = createApplovinCordovaSdk(f.win);
    const noop: BannerListener = { onAdLoaded() {}, onAdLoadFailed() {}, onAdClicked() {}, onAdExpanded() {}, onAdCollapsed() {} };
    const lower = document.createElement('div');
    const removeLower = sdk.mountBanner(lower, { adUnitId: 'b1', format: 'banner' }, noop);
    const removeUpper = sdk.mountBanner(document.createElement('div'), { adUnitId: 'b1', format: 'banner' }, noop);
    expect(lower.style.height).toBe('90px');
    removeUpper();
    // Removing twice must count once. If each call lowered the number of users, it would go from 2
    // to 0 and destroy the view the lower screen still shows.
    removeUpper();
    expect(f.calls.filter((c) => c[0] === 'destroyBanner')).toEqual([]);
    expect(f.calls.filter((c) => c[0] === 'createBanner')).toHaveLength(1);
    removeLower();
    expect(f.calls.filter((c) => c[0] === 'destroyBanner')).toEqual([['destroyBanner', 'b1']]);
  });

  it('shows only the banner of the screen on top: a covered screen\'s view is hidden and comes back with its screen', async () => {
    const f = fakePluginWindow();
    const sdk = createApplovinCordovaSdk(f.win);
    const noop: BannerListener = { onAdLoaded() {}, onAdLoadFailed() {}, onAdClicked() {}, onAdExpanded() {}, onAdCollapsed() {} };
    const gallery = document.createElement('div');
    const viewer = document.createElement('div');
    sdk.mountBanner(gallery, { adUnitId: 'b1', format: 'banner' }, noop);
    await settled();
    // Emptied in place, because the fake keeps pushing to this same array.
    f.calls.length = 0;
    // A screen with another unit is pushed: the covered one's view is hidden before the new one is shown.
    const removeViewer = sdk.mountBanner(viewer, { adUnitId: 'b2', format: 'banner' }, noop);
    sdk.setBannerVisible(gallery, false);
    await settled();
    // The new screen was mounted before the old one was covered, yet the hide comes before the
    // show: the views are arranged from the final state, so two banners are not shown together.
    expect(f.calls).toEqual([['createBanner', 'b2', 'bottom_center'], ['hideBanner', 'b1'], ['showBanner', 'b2']]);
    f.calls.length = 0;
    // Popped: its view goes and the gallery's comes back.
    removeViewer();
    sdk.setBannerVisible(gallery, true);
    await settled();
    expect(f.calls).toEqual([['destroyBanner', 'b2'], ['showBanner', 'b1']]);
    f.calls.length = 0;
    // A screen without a banner (About) covers it: nothing is shown until it is back.
    sdk.setBannerVisible(gallery, false);
    // Hiding an already hidden container changes nothing, so a single `hideBanner` is expected.
    sdk.setBannerVisible(gallery, false);
    await settled();
    expect(f.calls).toEqual([['hideBanner', 'b1']]);
  });

  it('keeps a shared unit\'s view shown while the screen on top shows the same unit, also when it is popped', async () => {
    const f = fakePluginWindow();
    const sdk = createApplovinCordovaSdk(f.win);
    const noop: BannerListener = { onAdLoaded() {}, onAdLoadFailed() {}, onAdClicked() {}, onAdExpanded() {}, onAdCollapsed() {} };
    const gallery = document.createElement('div');
    sdk.mountBanner(gallery, { adUnitId: 'b1', format: 'banner' }, noop);
    const removeViewer = sdk.mountBanner(document.createElement('div'), { adUnitId: 'b1', format: 'banner' }, noop);
    // This covers only the gallery's container. The viewer's still wants b1, so the shared view
    // must stay.
    sdk.setBannerVisible(gallery, false);
    await settled();
    // For a moment no visible container wants b1. The gallery returns before the arrangement runs,
    // so the view is neither hidden nor shown again.
    removeViewer();
    sdk.setBannerVisible(gallery, true);
    await settled();
    // The calls were not cleared along the way, so this is the whole history: one create, one show
    // and no flicker in between.
    expect(f.calls).toEqual([['createBanner', 'b1', 'bottom_center'], ['showBanner', 'b1']]);
  });
});
