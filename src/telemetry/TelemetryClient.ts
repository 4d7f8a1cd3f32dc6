/**
 * The app's one client of the builder's telemetry endpoint: the ping with its
 * remote settings (at start, on every return to the foreground, and 30
 * minutes after each ping while in the foreground) and the signed report of
 * every displayed interstitial. Nothing it does ever fails to its caller or
 * reaches the person using the app: failures go to the debug log.
 */
import { debugLog } from '../core';
import type { EndpointConfig } from '../config';
import { errorText } from '../platform/errors';
import type { Http } from '../platform/http';
import type { Lifecycle, LifecycleState } from '../platform/lifecycle';
import type { Clock, Randomness, TimerHandle, Timers } from '../platform/time';
import { endpointRequest } from './endpointUrl';
import { eventSignature } from './eventSignature';
import { SplashDelayStream } from './SplashDelayStream';

const PING_PATH = '/v3/ping/';
const EVENT_PATH = '/v3/event/';
const PROTOCOL_VERSION = '3';
/** The ad network and event kind of an interstitial impression report. */
const REPORT_NETWORK = 'applovin';
const REPORT_EVENT_INTERSTITIAL = 'i';
/** Time from the end of one ping to the next while in the foreground. */
const PING_INTERVAL_MS = 30 * 60 * 1000;
/**
 * Limit on one request, body included. Without it a server that never
 * answers would stop the ping cycle, since the next ping is armed only when
 * the previous one ends.
 */
const REQUEST_TIME_LIMIT_MS = 30_000;

/**
 * The decoded answer is logged up to this many characters. An endpoint gone
 * wrong may send megabytes, and the log ring keeps whole lines.
 */
const MAX_LOGGED_ANSWER_CHARS = 2000;

const PING_LOG_PREFIX = 'Ping url -> ';
const REPORT_LOG_PREFIX = 'Report url -> ';

/**
 * Query values that are settings or derived from one, and what the log shows
 * instead. The signature counts: with the payload it would let anyone reading
 * the log search the signing key's small space.
 */
const LOG_PLACEHOLDERS: ReadonlyMap<string, string> = new Map([
  ['a', '<appKey>'],
  ['_s', '<signature>'],
]);

/** What the client needs from the interstitial pacer. */
export interface MinIntervalTarget {
  setMinInterval(ms: number): void;
}

export interface TelemetryClientDeps {
  readonly pacer: MinIntervalTarget;
  readonly endpoint: EndpointConfig;
  readonly http: Http;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly random: Randomness;
  readonly lifecycle: Lifecycle;
}

/** A ping answer field that is present but of the wrong type, or a bad splash range. */
class RemoteSettingsError extends Error {
  override readonly name = 'FormatException';
}

export class TelemetryClient {
  /**
   * One value per ping answer that carries a valid splash range, for a
   * splash screen that subscribes; buffered until one does.
   */
  readonly splashDelays = new SplashDelayStream();

  private readonly endpoint: EndpointConfig;
  /** Receives the remote minimum interval. */
  private readonly pacer: MinIntervalTarget;
  private readonly pingPath = PING_PATH;
  private readonly eventPath = EVENT_PATH;
  private launchFlag = true;
  private resumedFlag = false;
  private pingTimer: TimerHandle | undefined;
  private adsEnabled = true;
  private started = false;

  private readonly http: Http;
  private readonly clock: Clock;
  private readonly timers: Timers;
  private readonly random: Randomness;
  private readonly lifecycle: Lifecycle;

  constructor(deps: TelemetryClientDeps) {
    this.endpoint = deps.endpoint;
    this.pacer = deps.pacer;
    this.http = deps.http;
    this.clock = deps.clock;
    this.timers = deps.timers;
    this.random = deps.random;
    this.lifecycle = deps.lifecycle;
  }

  /** The remote "isEnabled" setting: true until an answer says otherwise. */
  get remoteAdsEnabled(): boolean {
    return this.adsEnabled;
  }

  /**
   * Observes the app lifecycle and sends the first ping without waiting for it. Call once.
   * With the endpoint switched off nothing is ever sent, and the remote settings keep their defaults.
   */
  start(): void {
    if (this.started || !this.endpoint.enabled) return;
    this.started = true;
    // The client lives as long as the process, so it never stops observing.
    this.lifecycle.onChange((state) => this.onLifecycleChange(state));
    void this.ping();
  }

  /** Closes `splashDelays` (the app frame is going away). */
  close(): void {
    this.splashDelays.close();
  }

  /** One ping; never rejects. */
  private async ping(): Promise<void> {
    try {
      const request = this.buildPingRequest();
      debugLog(PING_LOG_PREFIX + request.logForm);
      const response = await this.http.get(request.url, { timeoutMs: REQUEST_TIME_LIMIT_MS });
      const answer: unknown = JSON.parse(response.body);
      debugLog(shortened(JSON.stringify(answer)));
      this.apply(answer);
    } catch (error) {
      debugLog(errorText(error));
    } finally {
      this.armPingTimer();
    }
  }

  /** Reports one displayed interstitial to the endpoint (none while it is switched off); never rejects, nothing is retried. */
  async reportInterstitialDisplayed(): Promise<void> {
    if (!this.endpoint.enabled) return;
    try {
      const t = String(Math.trunc(this.clock.nowMs()));
      const payload = [this.endpoint.appKey, t, REPORT_NETWORK, REPORT_EVENT_INTERSTITIAL].join(':');
      const signature = eventSignature(payload, this.endpoint.signingKey);
      const request = endpointRequest(
        this.endpoint.baseUrl,
        this.eventPath,
        [
          ['_v', PROTOCOL_VERSION],
          ['a', this.endpoint.appKey],
          ['n', REPORT_NETWORK],
          ['e', REPORT_EVENT_INTERSTITIAL],
          ['t', t],
          ['_s', signature],
        ],
        LOG_PLACEHOLDERS,
      );
      debugLog(REPORT_LOG_PREFIX + request.logForm);
      await this.http.get(request.url, { timeoutMs: REQUEST_TIME_LIMIT_MS });
    } catch (error) {
      debugLog(errorText(error));
    }
  }

  private onLifecycleChange(state: LifecycleState): void {
    if (state === 'paused') {
      this.resumedFlag = true;
      this.pingTimer?.cancel();
      this.pingTimer = undefined;
    } else if (state === 'resumed') {
      void this.ping();
    }
  }

  /** Consumes both flags, whether or not the request then succeeds. */
  private buildPingRequest() {
    const launch = this.launchFlag;
    const resumed = this.resumedFlag;
    this.launchFlag = false;
    this.resumedFlag = false;
    return endpointRequest(
      this.endpoint.baseUrl,
      this.pingPath,
      [
        ['_v', PROTOCOL_VERSION],
        ['a', this.endpoint.appKey],
        ['l', launch ? '1' : '0'],
        ['f', resumed ? '1' : '0'],
        ['_cb', String(Math.trunc(this.clock.nowMs()))],
      ],
      LOG_PLACEHOLDERS,
    );
  }

  /** Applies the answer field by field; a bad field stops here, keeping what came before it. */
  private apply(answer: unknown): void {
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new RemoteSettingsError('The ping answer is not a JSON object');
    }
    const fields = answer as Record<string, unknown>;

    const enabled = fields.isEnabled;
    if (enabled !== undefined && enabled !== null) {
      if (typeof enabled !== 'boolean') throw new RemoteSettingsError('"isEnabled" is not a boolean');
      this.adsEnabled = enabled;
    }

    const delay = fields.interstitialDelay;
    if (delay !== undefined && delay !== null) {
      if (!isInteger(delay)) throw new RemoteSettingsError('"interstitialDelay" is not an integer');
      this.pacer.setMinInterval(delay);
    }

    const min = fields.splashDelayMin;
    const max = fields.splashDelayMax;
    if (min !== undefined && min !== null && max !== undefined && max !== null) {
      if (!isInteger(min) || !isInteger(max)) throw new RemoteSettingsError('The splash delay range is not two integers');
      if (max < min) throw new RemoteSettingsError('The splash delay range ends before it starts');
      const source = this.random.fresh();
      this.splashDelays.add(min + Math.floor(source.next() * (max - min + 1)));
    }
  }

  /**
   * Replaces any pending timer, so overlapping pings leave one. Not armed in
   * the background: the return to the foreground pings anyway.
   */
  private armPingTimer(): void {
    this.pingTimer?.cancel();
    this.pingTimer = undefined;
    if (!this.lifecycle.isForeground()) return;
    this.pingTimer = this.timers.after(PING_INTERVAL_MS, () => {
      this.pingTimer = undefined;
      void this.ping();
    });
  }
}

/** `text`, or its start and its length when it is longer than the log takes. */
function shortened(text: string): string {
  return text.length <= MAX_LOGGED_ANSWER_CHARS ? text : `${text.slice(0, MAX_LOGGED_ANSWER_CHARS)}… (${text.length} characters)`;
}

function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}
