/**
 * Owns the interstitial slots: keeps an ad loaded for each (failed loads are
 * retried with a back-off of 2, 4, 8, 16, 32, then 64 s for ever) and, as a
 * navigation interceptor, decides before each navigation whether to request
 * an ad and hold the navigation until the ad is closed.
 */
import { debugLog } from '../core';
import type { ActivitySettings, InterstitialSlot } from '../config';
import type { AdError, AdInfo, AdSdk, InterstitialListener } from '../platform/adSdk';
import type { Clock, Timers } from '../platform/time';
import type { NavigationInterceptor } from '../shell/navigation/types';

/** The back-off exponent stops growing here: 2^6 = 64 seconds between retries. */
const MAX_BACKOFF_EXPONENT = 6;

/** What the pacer needs from the telemetry client. */
export interface PacerTelemetry {
  /** The remote "isEnabled" setting. */
  readonly remoteAdsEnabled: boolean;
  /** Not awaited by the pacer; never rejects. */
  reportInterstitialDisplayed(): Promise<void>;
}

export interface InterstitialPacerDeps {
  readonly adSdk: AdSdk;
  readonly clock: Clock;
  readonly timers: Timers;
  /** The configured minimum time between two show requests, in milliseconds. */
  readonly minIntervalMs: number;
}

/** Seconds to wait before the retry that follows failure number `retryAttempt` (1 or more). */
export function retryDelaySeconds(retryAttempt: number): number {
  return 2 ** Math.min(retryAttempt, MAX_BACKOFF_EXPONENT);
}

export class InterstitialPacer implements NavigationInterceptor {
  /** In registration order. */
  readonly slots: InterstitialSlot[] = [];

  private intervalMs: number;
  /** Time of the last show request; 0 means none yet in this process. */
  private lastShownAtMs = 0;
  private lastShownSlot: InterstitialSlot | undefined;
  /** The resume action of the held navigation. */
  private pendingResume: (() => void) | undefined;
  private telemetry: PacerTelemetry | undefined;

  private readonly adSdk: AdSdk;
  private readonly clock: Clock;
  private readonly timers: Timers;

  constructor(deps: InterstitialPacerDeps) {
    this.adSdk = deps.adSdk;
    this.clock = deps.clock;
    this.timers = deps.timers;
    this.intervalMs = deps.minIntervalMs;
  }

  get minIntervalMs(): number {
    return this.intervalMs;
  }

  /**
   * Connects the telemetry client, which is created after the pacer because
   * it feeds the pacer's interval. Until then ads count as enabled (the
   * remote flag's initial value) and nothing is reported.
   */
  attachTelemetry(telemetry: PacerTelemetry): void {
    this.telemetry = telemetry;
  }

  /** Appends the slot and makes this pacer its owner. */
  register(slot: InterstitialSlot): void {
    this.slots.push(slot);
    slot.pacer = this;
  }

  /** Replaces the minimum interval (the remote "interstitialDelay"). */
  setMinInterval(ms: number): void {
    this.intervalMs = ms;
  }

  /**
   * Starts a load and binds the SDK's single listener to this slot, so every
   * interstitial event from now on is this slot's until another load starts.
   */
  startLoading(slot: InterstitialSlot): void {
    slot.loading = true;
    slot.ready = false;
    this.adSdk.setInterstitialListener(this.listenerFor(slot));
    this.adSdk.loadInterstitial(slot.adUnitId);
  }

  async beforeNavigation(destination: ActivitySettings, resume: () => void): Promise<boolean> {
    if (this.slots.length === 0) return false;
    const names = destination.interstitialSlotNames;
    if (names.length === 0) return false;
    const eligible = this.slots.filter((s) => names.includes(s.kindName));
    if (eligible.length === 0) return false;

    const now = Math.trunc(this.clock.nowMs());
    // A navigation still held by an earlier request is dropped: one held navigation per app.
    this.pendingResume = undefined;
    if (this.lastShownAtMs !== 0 && now - this.lastShownAtMs < this.intervalMs) return false;

    let fallback: InterstitialSlot | undefined;
    for (const slot of eligible) {
      // Loading comes before the remote check, so slots stay loaded while ads are off.
      if (!slot.loading && !slot.ready) this.startLoading(slot);
      if (!slot.ready) continue;
      if (!(this.telemetry?.remoteAdsEnabled ?? true)) continue;
      if (slot !== this.lastShownSlot) {
        this.pendingResume = resume;
        this.lastShownAtMs = now;
        this.lastShownSlot = slot;
        void this.show(slot);
        return true;
      }
      fallback = slot;
    }
    if (fallback) {
      this.pendingResume = resume;
      this.lastShownAtMs = now;
      void this.show(fallback);
      return true;
    }
    return false;
  }

  afterNavigation(_destination: ActivitySettings): void {
    // The pacer has nothing to do once a navigation happens.
  }

  private async show(slot: InterstitialSlot): Promise<void> {
    if (!slot.ready) return;
    const answer = await this.adSdk.isInterstitialReady(slot.adUnitId);
    if (answer === undefined || answer === null) return;
    slot.ready = false;
    this.adSdk.showInterstitial(slot.adUnitId, undefined, undefined);
  }

  private listenerFor(slot: InterstitialSlot): InterstitialListener {
    return {
      onAdLoaded: (ad: AdInfo) => {
        slot.ready = true;
        slot.loading = false;
        debugLog('Interstitial ad loaded from ' + ad.networkName);
        slot.retryAttempt = 0;
      },
      onAdLoadFailed: (adUnitId: string, error: AdError) => {
        slot.ready = false;
        slot.loading = false;
        slot.retryAttempt += 1;
        const delay = retryDelaySeconds(slot.retryAttempt);
        const code = error.code === undefined || error.code === null ? 'null' : String(error.code);
        debugLog('Interstitial ad failed to load with code ' + code + ' - retrying in ' + delay + 's');
        // The retry goes to the SDK directly: the slot stays idle and keeps its listener.
        this.timers.after(delay * 1000, () => this.adSdk.loadInterstitial(adUnitId));
      },
      onAdDisplayed: () => {
        if (this.telemetry) void this.telemetry.reportInterstitialDisplayed();
      },
      onAdHidden: () => {
        const resume = this.pendingResume;
        // Cleared before running, so a navigation held during the resume is not wiped out.
        this.pendingResume = undefined;
        resume?.();
      },
      onAdClicked: () => undefined,
      onAdDisplayFailed: () => undefined,
    };
  }
}
