/**
 * Ad start-up, run once before the first screen: creates the pacer and the
 * telemetry client (which pings at once), decides whether the device carries
 * ads, asks for tracking authorisation on iOS, initialises the ad SDK under a
 * 3-second limit, then registers the slots and the interceptors and starts
 * the first interstitial loads. It always completes: a failure of the device
 * read or the tracking request is handed to `reportError` and the app runs
 * without ads.
 */
import { debugLog } from '../core';
import {
  BANNER_KIND_NAME,
  INTERSTITIAL_KIND_NAME,
  type AdSlot,
  type AppDescriptor,
} from '../config';
import type { AdSdk, AdSdkConfiguration } from '../platform/adSdk';
import type { Platform } from '../platform/platform';
import type { Timers } from '../platform/time';
import type { NavigationGateApi } from '../shell/navigation/types';
import { TelemetryClient } from '../telemetry';
import { BannerManager } from './BannerManager';
import { InterstitialPacer } from './InterstitialPacer';

/** Android devices below this API level get no ads. */
const MIN_ANDROID_API_LEVEL = 20;
/** How long start-up waits for the SDK's initialisation. */
const SDK_INIT_LIMIT_MS = 3000;
const INIT_TIMEOUT_LINE = ':::AppLovin initialize timeout:::';
const ADAPTERS_LINE = ':::AppLovin adapters:::';

export type StartAdsDeps = Pick<
  Platform,
  'adSdk' | 'http' | 'clock' | 'timers' | 'random' | 'lifecycle' | 'device' | 'tracking'
> & {
  readonly gate: Pick<NavigationGateApi, 'register'>;
  /** The guarded zone's reporter: receives a failed device read or tracking request. */
  readonly reportError: (error: unknown) => void;
};

/**
 * What the app frame needs of the advertising objects, which live for the
 * rest of the process (the pacer through the gate and the telemetry client).
 */
export interface AdsRuntime {
  readonly bannerManager: BannerManager;
  readonly telemetry: TelemetryClient;
}

export async function startAds(descriptor: AppDescriptor, deps: StartAdsDeps): Promise<AdsRuntime> {
  const pacer = new InterstitialPacer({
    adSdk: deps.adSdk,
    clock: deps.clock,
    timers: deps.timers,
    minIntervalMs: descriptor.interstitialIntervalMs,
  });
  const telemetry = new TelemetryClient({
    pacer,
    endpoint: descriptor.endpoint,
    http: deps.http,
    clock: deps.clock,
    timers: deps.timers,
    random: deps.random,
    lifecycle: deps.lifecycle,
  });
  pacer.attachTelemetry(telemetry);
  telemetry.start();
  const bannerManager = new BannerManager();
  const runtime: AdsRuntime = { bannerManager, telemetry };

  const { interstitialSlots, bannerSlots, otherAdSlots } = descriptor;
  try {
    if (deps.device.platform === 'android') {
      const level = await deps.device.androidApiLevel();
      if (level < MIN_ANDROID_API_LEVEL) return runtime;
    }
    if (deps.device.platform === 'ios' && otherAdSlots.length + bannerSlots.length + interstitialSlots.length > 0) {
      await deps.tracking.request();
    }
  } catch (error) {
    deps.reportError(error);
    return runtime;
  }

  for (const slot of [...otherAdSlots, ...bannerSlots, ...interstitialSlots]) {
    if (await initialiseNetwork(slot, deps.adSdk, deps.timers)) break;
  }

  if (interstitialSlots.length > 0) {
    for (const slot of interstitialSlots) pacer.register(slot);
    deps.gate.register(pacer);
    for (const slot of interstitialSlots) pacer.startLoading(slot);
  }
  if (bannerSlots.length > 0) {
    for (const slot of bannerSlots) bannerManager.register(slot);
    deps.gate.register(bannerManager);
  }
  return runtime;
}

/**
 * A slot's start operation. Both AppLovin kinds start the SDK; slots of any
 * other kind have no network this app can start, so they answer failure and
 * the walk goes on.
 */
async function initialiseNetwork(slot: AdSlot, adSdk: AdSdk, timers: Timers): Promise<boolean> {
  if (slot.kindName !== BANNER_KIND_NAME && slot.kindName !== INTERSTITIAL_KIND_NAME) return false;
  await initialiseAppLovin(adSdk, slot.sdkKey, timers);
  return true;
}

/** Waits at most 3 seconds; the SDK's own initialisation is not cancelled and may finish later. */
async function initialiseAppLovin(adSdk: AdSdk, sdkKey: string, timers: Timers): Promise<void> {
  const outcome = await new Promise<{ readonly configuration: AdSdkConfiguration | undefined } | 'timeout'>((resolve) => {
    const timer = timers.after(SDK_INIT_LIMIT_MS, () => resolve('timeout'));
    let answer: Promise<AdSdkConfiguration | undefined>;
    try {
      answer = adSdk.initialize(sdkKey);
    } catch (error) {
      answer = Promise.reject(error);
    }
    answer.then(
      (configuration) => {
        timer.cancel();
        resolve({ configuration });
      },
      () => {
        timer.cancel();
        resolve('timeout');
      },
    );
  });
  if (outcome === 'timeout') {
    debugLog(INIT_TIMEOUT_LINE);
    return;
  }
  const configuration = outcome.configuration;
  if (configuration === undefined || configuration === null) return;
  for (const [key, value] of Object.entries(configuration)) {
    debugLog(ADAPTERS_LINE);
    debugLog(key + '::' + valueText(value));
  }
}

function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
