/**
 * Owns the interstitial slots: keeps an ad loaded for each (failed loads are
 * retried with a back-off of 2, 4, 8, 16, 32, then 64 s for ever) and, as a
 * navigation interceptor, decides before each navigation whether to request
 * an ad and hold the navigation until the ad is closed.
 *
 * A held navigation is the person's tap, so every way an ad request can end
 * carries it out: the ad closed, a display failure, a ready check that fails
 * or does not answer, and, for an SDK that never reports the end of its ad,
 * a limit on the hold itself.
 */
import { debugLog } from '../core';
import type { ActivitySettings, InterstitialSlot } from '../config';
import type { AdError, AdInfo, AdSdk, InterstitialListener } from '../platform/adSdk';
import { errorText, TimeoutError } from '../platform/errors';
import type { Clock, TimerHandle, Timers } from '../platform/time';
import type { NavigationInterceptor } from '../shell/navigation/types';

/** The back-off exponent stops growing here: 2^6 = 64 seconds between retries. */
const MAX_BACKOFF_EXPONENT = 6;

/**
 * A ready check still unanswered after this long counts as not ready. It is
 * a local question to the SDK, answered in a few milliseconds, and the
 * person's tap waits on it.
 */
export const READY_CHECK_LIMIT_MS = 1000;

/**
 * The longest one ad request holds its navigation. The hidden and
 * display-failed events end a hold; an SDK that loses both, or never starts
 * the show, would otherwise swallow the tap for good. An ad still up by then
 * covers the whole screen, so the navigation happens unseen beneath it.
 */
export const HOLD_LIMIT_MS = 10_000;

const DISPLAY_FAILED_LOG = 'Interstitial ad failed to display with code ';
const READY_CHECK_FAILED_LOG = 'Interstitial ad ready check failed: ';
const HOLD_LIMIT_LOG = 'Interstitial ad did not end within ' + HOLD_LIMIT_MS / 1000 + 's - navigating';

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
  /** Carries out the held navigation should the ad never report its end. */
  private holdLimit: TimerHandle | undefined;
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
    this.dropHeld();
    if (this.lastShownAtMs !== 0 && now - this.lastShownAtMs < this.minIntervalMs) return false;

    let fallback: readonly [InterstitialSlot, SlotLoadState] | undefined;
    for (const [slot, state] of eligible) {
      // Loading comes before the remote check, so slots stay loaded while ads are off.
      if (!state.loading && !state.ready) this.startLoading(slot);
      if (!state.ready) continue;
      if (!(this.telemetry?.remoteAdsEnabled ?? true)) continue;
      if (slot !== this.lastShownSlot) {
        this.hold(resume);
        this.lastShownAtMs = now;
        this.lastShownSlot = slot;
        void this.show(slot, state, resume);
        return true;
      }
      fallback = [slot, state];
    }
    if (fallback) {
      this.hold(resume);
      this.lastShownAtMs = now;
      void this.show(...fallback, resume);
      return true;
    }
    return false;
  }

  afterNavigation(_destination: ActivitySettings): void {
    // The pacer has nothing to do once a navigation happens.
  }

  private hold(resume: () => void): void {
    this.dropHeld();
    this.pendingResume = resume;
    this.holdLimit = this.timers.after(HOLD_LIMIT_MS, () => {
      debugLog(HOLD_LIMIT_LOG);
      this.resumeHeld(resume);
    });
  }

  private dropHeld(): void {
    this.holdLimit?.cancel();
    this.holdLimit = undefined;
    this.pendingResume = undefined;
  }

  /**
   * Carries out the held navigation, once. Given `only`, just when that one
   * is still held: a navigation a later decision dropped stays dropped.
   */
  private resumeHeld(only?: () => void): void {
    const resume = this.pendingResume;
    if (only !== undefined && resume !== only) return;
    // Cleared before running, so a navigation held during the resume is not wiped out.
    this.dropHeld();
    resume?.();
  }

  /** Never rejects: a ready check that fails or stays silent lets the held navigation go. */
  private async show(slot: InterstitialSlot, state: SlotLoadState, resume: () => void): Promise<void> {
    let answer: boolean | undefined;
    try {
      if (state.ready) answer = await this.readyCheck(slot.adUnitId);
    } catch (error) {
      debugLog(READY_CHECK_FAILED_LOG + errorText(error));
    }
    if (answer === undefined || answer === null) {
      // The SDK's view of the slot is unknown now; loading it afresh is the safe way back to ready.
      state.ready = false;
      this.resumeHeld(resume);
      return;
    }
    state.ready = false;
    this.adSdk.showInterstitial(slot.adUnitId, undefined, undefined);
  }

  /** The SDK's is-ready answer, or a timeout once `READY_CHECK_LIMIT_MS` has passed; a later answer is ignored. */
  private readyCheck(adUnitId: string): Promise<boolean | undefined> {
    return new Promise((resolve, reject) => {
      const limit = this.timers.after(READY_CHECK_LIMIT_MS, () =>
        reject(new TimeoutError(`No answer within ${READY_CHECK_LIMIT_MS} ms`, READY_CHECK_LIMIT_MS)),
      );
      Promise.resolve()
        .then(() => this.adSdk.isInterstitialReady(adUnitId))
        .then(
          (answer) => {
            limit.cancel();
            resolve(answer);
          },
          (error: unknown) => {
            limit.cancel();
            reject(error);
          },
        );
    });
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
    onAdHidden: () => this.resumeHeld(),
    onAdClicked: () => undefined,
    onAdDisplayFailed: (_ad: AdInfo, error: AdError) => {
      const code = error.code === undefined || error.code === null ? 'null' : String(error.code);
      debugLog(DISPLAY_FAILED_LOG + code + ' - ' + error.message);
      // No ad comes between the person and the screen they asked for: it opens now.
      this.resumeHeld();
    },
  };
}
