/*
 * Runs ad start-up against in-memory platform fakes and checks which SDK calls, interceptor
 * registrations, requests and error reports come out, and in what order. Each test builds its own
 * fakes through `setup`, adjusts their behaviour, awaits `startAds` and then reads what the fakes
 * recorded. The sample descriptor is loaded once and shared, so a test that needs other slots
 * spreads it into a new object instead of changing it. Time moves only when a test advances the
 * fake clock, with `flush` letting pending promises settle in between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLogs, debugLogLines } from '../core';
import type { AppDescriptor } from '../config';
import type { PlatformName } from '../platform/device';
import { FakeAdSdk } from '../platform/fake/adSdk';
import { FakeDeviceInfo, FakeTracking } from '../platform/fake/device';
import { FakeHttp, jsonResponse } from '../platform/fake/http';
import { FakeLifecycle } from '../platform/fake/lifecycle';
import { FakeRandomness, FakeTime } from '../platform/fake/time';
import type { NavigationInterceptor } from '../shell/navigation/types';
import { loadSampleApp, settingsOfKind } from '../test/sampleApp';
import { InterstitialPacer } from './InterstitialPacer';
import { startAds } from './startAds';

/**
 * Uses the real timer, not the fake one: its callback runs after the queued promise callbacks, so
 * chains that need no further timer have settled.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

const sample = loadSampleApp();
const gallery = settingsOfKind(sample, 'photogallery');
/**
 * `startAds` keeps the pacer to itself, so the tests can match it only by class.
 */
const PACER = expect.any(InterstitialPacer);

/**
 * The defaults, Android at level 34, pass the minimum of 20, so ads start unless a test says
 * otherwise. An `Error` as `apiLevel` makes the level read fail.
 */
function setup(options: { platform?: PlatformName; apiLevel?: number | Error; trackingFailure?: Error; app?: AppDescriptor } = {}) {
  const app = options.app ?? sample;
  const time = new FakeTime();
  const adSdk = new FakeAdSdk();
  const http = new FakeHttp(() => jsonResponse({}), time);
  const device = new FakeDeviceInfo(options.platform ?? 'android', options.apiLevel ?? 34);
  const tracking = new FakeTracking(options.trackingFailure);
  const registered: NavigationInterceptor[] = [];
  const reported: unknown[] = [];
  let trackingBeforeInit: boolean | undefined;
  // Bound before the method is replaced, so the wrapper below reaches the fake's own method and
  // not itself.
  const initialize = adSdk.initialize.bind(adSdk);
  adSdk.initialize = (key) => {
    // Sampled at the moment of the call, because a request count read after start-up could not
    // tell which came first. It stays undefined if the SDK is never initialised.
    trackingBeforeInit = tracking.requests > 0;
    return initialize(key);
  };
  const deps = {
    adSdk,
    http,
    clock: time,
    timers: time,
    random: new FakeRandomness(),
    lifecycle: new FakeLifecycle(),
    device,
    tracking,
    gate: { register: (i: NavigationInterceptor) => void registered.push(i) },
    reportError: (e: unknown) => void reported.push(e),
  };
  /** Runs the registered pacer's decision for a navigation into the gallery: whether it holds it. */
  const pacerHolds = () => (registered[0] as NavigationInterceptor).beforeNavigation(gallery, () => undefined);
  return { app, time, adSdk, http, device, tracking, registered, reported, deps, pacerHolds, trackingBeforeInit: () => trackingBeforeInit };
}

// The debug log is shared by all tests here; a timeout line left by one could satisfy another's
// check.
beforeEach(() => clearLogs());

describe('startAds', () => {
  it.each([
    { apiLevel: 19, ads: false },
    { apiLevel: 20, ads: true },
  ])('on Android at API level $apiLevel: ads = $ads, and pings are sent either way', async ({ apiLevel, ads }) => {
    const t = setup({ apiLevel });
    const runtime = await startAds(t.app, t.deps);
    expect(t.adSdk.calls.length > 0).toBe(ads);
    // Level 19 is below 20, so start-up returns before the slot walk and registers nothing; 20 is
    // not below 20 and goes on.
    expect(t.registered).toEqual(ads ? [PACER, runtime.bannerManager] : []);
    expect(t.adSdk.callsOf('loadInterstitial')).toHaveLength(ads ? 1 : 0);
    expect(runtime.bannerManager.pickSlot(gallery, new FakeRandomness().fresh())).toBe(ads ? t.app.bannerSlots[0] : undefined);
    // The telemetry client starts before the device check, so the ping does not depend on its
    // outcome.
    expect(t.http.urls.filter((u) => u.includes('/v3/ping/'))).toHaveLength(1);
    expect(t.tracking.requests).toBe(0);
  });

  it('initialises the SDK once with the banner slot\'s key, then registers and loads the interstitial slot', async () => {
    const bannerKey = 'B'.repeat(86);
    const app: AppDescriptor = { ...sample, bannerSlots: sample.bannerSlots.map((s) => ({ ...s, sdkKey: bannerKey })) };
    const t = setup({ app });
    t.adSdk.initBehaviour = { kind: 'answer', configuration: { countryCode: 'US', isTablet: false } };
    const runtime = await startAds(app, t.deps);
    // The walk takes banner slots before interstitial ones and stops at the first that starts the
    // SDK, hence one call, with the banner's key.
    expect(t.adSdk.callsOf('initialize')).toEqual([{ op: 'initialize', sdkKey: bannerKey }]);
    const interstitial = app.interstitialSlots[0]!;
    expect(t.adSdk.calls.slice(1)).toEqual([
      { op: 'setInterstitialListener' },
      { op: 'loadInterstitial', adUnitId: interstitial.adUnitId },
    ]);
    expect(t.registered).toEqual([PACER, runtime.bannerManager]);
    expect(runtime.bannerManager.pickSlot(gallery, new FakeRandomness().fresh())).toBe(app.bannerSlots[0]);
    // The header line is logged again for each configuration entry, so two entries give four
    // lines.
    expect(debugLogLines().filter((l) => !l.startsWith('Ping url') && l !== '{}')).toEqual([
      ':::AppLovin adapters:::',
      'countryCode::US',
      ':::AppLovin adapters:::',
      'isTablet::false',
    ]);
    // The pacer owns the slot it started loading: once loaded, the slot's ad holds the next navigation.
    t.adSdk.fireLoaded(interstitial.adUnitId);
    await expect(t.pacerHolds()).resolves.toBe(true);
  });

  it('a slot of another kind has nothing to start, so the walk goes on to the AppLovin slots', async () => {
    const app: AppDescriptor = { ...sample, otherAdSlots: [{ kindName: 'otherNetwork', adUnitId: '0123456789abcdef', sdkKey: 'O'.repeat(86) }] };
    const t = setup({ app });
    await startAds(app, t.deps);
    // The other slot comes first in the walk but answers false, so its key never reaches the SDK.
    expect(t.adSdk.callsOf('initialize').map((c) => c.sdkKey)).toEqual([sample.bannerSlots[0]!.sdkKey]);
  });

  it('an SDK that never answers logs the timeout after 3 seconds and start-up goes on with the slots', async () => {
    const t = setup();
    t.adSdk.initBehaviour = { kind: 'never' };
    let done = false;
    const started = startAds(t.app, t.deps).then((r) => ((done = true), r));
    // Lets start-up get past the device read and set its timer; advancing the clock earlier would
    // start the 3000 ms limit late.
    await flush();
    t.time.advance(2999);
    // Without this flush a start-up that had finished too early would not yet have set `done`.
    await flush();
    expect(done).toBe(false);
    t.time.advance(1);
    const runtime = await started;
    expect(debugLogLines()).toContain(':::AppLovin initialize timeout:::');
    expect(t.registered).toEqual([PACER, runtime.bannerManager]);
    expect(t.adSdk.callsOf('loadInterstitial')).toHaveLength(1);
  });

  it('a failing SDK initialisation counts as a timeout', async () => {
    const t = setup();
    t.adSdk.initBehaviour = { kind: 'fail', error: new Error('boom') };
    // The rejection resolves the wait at once, so the clock need not be advanced.
    await startAds(t.app, t.deps);
    expect(debugLogLines()).toContain(':::AppLovin initialize timeout:::');
    expect(t.adSdk.callsOf('loadInterstitial')).toHaveLength(1);
  });

  it('asks for tracking on iOS before initialising, only when slots exist', async () => {
    const withSlots = setup({ platform: 'ios' });
    await startAds(withSlots.app, withSlots.deps);
    expect(withSlots.tracking.requests).toBe(1);
    expect(withSlots.trackingBeforeInit()).toBe(true);
    // Only the Android branch reads the API level.
    expect(withSlots.device.apiLevelReads).toBe(0);

    // The tracking request depends on the three lists' combined length, so all of them must be
    // empty.
    const empty: AppDescriptor = { ...sample, interstitialSlots: [], bannerSlots: [], otherAdSlots: [] };
    const without = setup({ platform: 'ios', app: empty });
    await startAds(empty, without.deps);
    expect(without.tracking.requests).toBe(0);
    expect(without.adSdk.calls).toEqual([]);
    expect(without.registered).toEqual([]);
  });

  it.each([
    { what: 'device read', platform: 'android' as const, apiLevel: new Error('no device info') },
    { what: 'tracking request', platform: 'ios' as const, trackingFailure: new Error('no tracking') },
  ])('a failed $what is reported and the app starts without ads', async (c) => {
    const t = setup(c);
    const runtime = await startAds(t.app, t.deps);
    expect(t.reported).toHaveLength(1);
    expect(t.reported[0]).toBeInstanceOf(Error);
    expect(t.adSdk.calls).toEqual([]);
    expect(t.registered).toEqual([]);
    expect(runtime.telemetry).toBeDefined();
    // The one request is the ping, sent before the step that failed.
    expect(t.http.requests).toHaveLength(1);
  });

  it('the telemetry client feeds the pacer its remote interval and reports displayed interstitials', async () => {
    const t = setup({ platform: 'web' });
    // Set before `startAds`, which sends the ping that fetches this interval.
    t.http.responder = (url) => jsonResponse(url.includes('/v3/ping/') ? { interstitialDelay: 30000 } : {});
    await startAds(t.app, t.deps);
    await flush();
    const unit = t.app.interstitialSlots[0]!.adUnitId;
    t.adSdk.fireLoaded(unit);
    await expect(t.pacerHolds()).resolves.toBe(true);
    t.adSdk.fireDisplayed(unit);
    await vi.waitFor(() => expect(t.http.urls.filter((u) => u.includes('/v3/event/'))).toHaveLength(1));
    t.adSdk.fireHidden(unit);
    // 30 s on, not the configured two minutes, the interval has passed: the decision reloads the shown slot.
    t.time.advance(30_000);
    // Counted just before the decision, so the check below sees only the load that the decision
    // itself starts.
    const loads = t.adSdk.callsOf('loadInterstitial').length;
    await expect(t.pacerHolds()).resolves.toBe(false);
    expect(t.adSdk.callsOf('loadInterstitial')).toHaveLength(loads + 1);
  });
});
