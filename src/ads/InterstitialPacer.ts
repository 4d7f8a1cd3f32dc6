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

/**
 * Where one slot's load stands. Idle is neither loading nor ready; loading
 * ends in ready (loaded) or idle (failed, retry armed); a show request turns
 * ready back to idle. Nothing of it outlives the process.
 */
interface SlotLoadState {
  /** An ad for the slot's ad unit is loaded and not yet requested for showing. */
  ready: boolean;
  /** A load started by `startLoading` is in progress. */
  loading: boolean;
  /** Load failures since the last successful load. */
  retryAttempt: number;
}

/** Seconds to wait before the retry that follows failure number `retryAttempt` (1 or more). */
function retryDelaySeconds(retryAttempt: number): number {
  return 2 ** Math.min(retryAttempt, MAX_BACKOFF_EXPONENT);
}

export class InterstitialPacer implements NavigationInterceptor {
  /** The registered slots in registration order, each with its load state. */
  private readonly slots = new Map<InterstitialSlot, SlotLoadState>();

  /** Minimum time between two show requests; the remote "interstitialDelay" replaces it. */
  private minIntervalMs: number;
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
    this.minIntervalMs = deps.minIntervalMs;
  }

  /**
   * Connects the telemetry client, which is created after the pacer because
   * it feeds the pacer's interval. Until then ads count as enabled (the
   * remote flag's initial value) and nothing is reported.
   */
  attachTelemetry(telemetry: PacerTelemetry): void {
    this.telemetry = telemetry;
  }

  /** Appends the slot, idle; the pacer owns it from now on. */
  register(slot: InterstitialSlot): void {
    if (!this.slots.has(slot)) this.slots.set(slot, { ready: false, loading: false, retryAttempt: 0 });
  }

  /** Replaces the minimum interval (the remote "interstitialDelay"). */
  setMinInterval(ms: number): void {
    this.minIntervalMs = ms;
  }

  /**
   * Starts a load of the slot's ad unit and (re)installs the pacer's listener
   * as the SDK's single interstitial listener. The listener routes each event
   * to the slots of the ad unit it names, so slots loading at the same time
   * each keep their own load state and back-off. The slot must have been
   * registered.
   */
  startLoading(slot: InterstitialSlot): void {
    const state = this.slots.get(slot);
    if (!state) throw new Error(`The interstitial slot ${slot.kindName} was never registered`);
    state.loading = true;
    state.ready = false;
    this.adSdk.setInterstitialListener(this.listener);
    this.adSdk.loadInterstitial(slot.adUnitId);
  }

  async beforeNavigation(destination: ActivitySettings, resume: () => void): Promise<boolean> {
    if (this.slots.size === 0) return false;
    const names = destination.interstitialSlotNames;
    if (names.length === 0) return false;
    const eligible = [...this.slots].filter(([slot]) => names.includes(slot.kindName));
    if (eligible.length === 0) return false;

    const now = Math.trunc(this.clock.nowMs());
    // A navigation still held by an earlier request is dropped: one held navigation per app.
    this.pendingResume = undefined;
    if (this.lastShownAtMs !== 0 && now - this.lastShownAtMs < this.minIntervalMs) return false;

    let fallback: readonly [InterstitialSlot, SlotLoadState] | undefined;
    for (const [slot, state] of eligible) {
      // Loading comes before the remote check, so slots stay loaded while ads are off.
      if (!state.loading && !state.ready) this.startLoading(slot);
      if (!state.ready) continue;
      if (!(this.telemetry?.remoteAdsEnabled ?? true)) continue;
      if (slot !== this.lastShownSlot) {
        this.pendingResume = resume;
        this.lastShownAtMs = now;
        this.lastShownSlot = slot;
        void this.show(slot, state);
        return true;
      }
      fallback = [slot, state];
    }
    if (fallback) {
      this.pendingResume = resume;
      this.lastShownAtMs = now;
      void this.show(...fallback);
      return true;
    }
    return false;
  }

  afterNavigation(_destination: ActivitySettings): void {
    // The pacer has nothing to do once a navigation happens.
  }

  private async show(slot: InterstitialSlot, state: SlotLoadState): Promise<void> {
    if (!state.ready) return;
    const answer = await this.adSdk.isInterstitialReady(slot.adUnitId);
    if (answer === undefined || answer === null) return;
    state.ready = false;
    this.adSdk.showInterstitial(slot.adUnitId, undefined, undefined);
  }

  /** The load states of the registered slots of this ad unit (one, unless two slots name the same unit). */
  private statesOf(adUnitId: string): SlotLoadState[] {
    return [...this.slots].filter(([slot]) => slot.adUnitId === adUnitId).map(([, state]) => state);
  }

  private readonly listener: InterstitialListener = {
    onAdLoaded: (ad: AdInfo) => {
      for (const state of this.statesOf(ad.adUnitId)) {
        state.ready = true;
        state.loading = false;
        state.retryAttempt = 0;
      }
      debugLog('Interstitial ad loaded from ' + ad.networkName);
    },
    onAdLoadFailed: (adUnitId: string, error: AdError) => {
      for (const state of this.statesOf(adUnitId)) {
        state.ready = false;
        state.loading = false;
        state.retryAttempt += 1;
      }
      const retryAttempt = Math.max(1, ...this.statesOf(adUnitId).map((state) => state.retryAttempt));
      const delay = retryDelaySeconds(retryAttempt);
      const code = error.code === undefined || error.code === null ? 'null' : String(error.code);
      debugLog('Interstitial ad failed to load with code ' + code + ' - retrying in ' + delay + 's');
      // The retry goes to the SDK directly: the slot stays idle until its ad unit reports again.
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
