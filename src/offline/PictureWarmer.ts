/**
 * Fetches pictures into the service worker's cache in the background, so
 * that the screens work without a network later, spending no more bytes than
 * its budget (the connection decides it). It stays out
 * of the way of what the person is looking at: a few pictures at a time, each
 * started when the page is idle and not right after an input (a tap is
 * usually followed by a load the person waits for), nothing while the page is
 * hidden or the network is gone. Pictures already cached are skipped.
 */

/** Why the warm-up is held; it runs only while no reason holds. */
export type PauseReason = 'offline' | 'hidden';

/**
 * What one fetch found: the picture stored, with the bytes it cost; or
 * `unavailable`, the server has no such picture, so it is not tried again.
 */
export type FetchOutcome = { readonly kind: 'stored'; readonly bytes: number } | { readonly kind: 'unavailable' };

export interface WarmerPorts {
  /**
   * Fetches one picture through the service worker (which stores it).
   * Rejects when the network fails or the signal aborts.
   */
  fetchPicture(url: string, signal: AbortSignal): Promise<FetchOutcome>;
  isCached(url: string): Promise<boolean>;
  /** Runs the task when the page is next idle; returns a cancel function. */
  whenIdle(task: () => void): () => void;
  /** Runs the task after `ms`; returns a cancel function. */
  after(ms: number, task: () => void): () => void;
  nowMs(): number;
}

export interface WarmerOptions {
  /** Pictures in flight at once. */
  readonly concurrency?: number;
  /** How long after an input no new fetch starts. */
  readonly quietAfterInputMs?: number;
  /**
   * Bytes the warm-up may fetch; once they are spent no new fetch starts
   * (the one in flight still ends). Unlimited unless given.
   */
  readonly budgetBytes?: number;
}

export const DEFAULT_WARM_CONCURRENCY = 2;
export const DEFAULT_QUIET_AFTER_INPUT_MS = 2000;

export class PictureWarmer {
  private readonly queue: string[];
  private readonly inFlight = new Map<string, AbortController>();
  private readonly pauses = new Set<PauseReason>();
  private readonly concurrency: number;
  private readonly quietMs: number;
  private quietUntilMs = 0;
  private budgetBytes: number;
  private spentBytes = 0;
  private cancelWake: (() => void) | undefined;
  private started = false;
  private stopped = false;
  private resolveFinished!: () => void;
  /** Completes when every picture is cached or given up, or the warmer is stopped. */
  readonly finished: Promise<void>;

  constructor(urls: readonly string[], private readonly ports: WarmerPorts, options: WarmerOptions = {}) {
    this.queue = [...new Set(urls)];
    this.concurrency = Math.max(1, options.concurrency ?? DEFAULT_WARM_CONCURRENCY);
    this.quietMs = options.quietAfterInputMs ?? DEFAULT_QUIET_AFTER_INPUT_MS;
    this.budgetBytes = options.budgetBytes ?? Number.POSITIVE_INFINITY;
    this.finished = new Promise((resolve) => (this.resolveFinished = resolve));
  }

  /** Pictures not yet cached or given up. */
  get remaining(): number {
    return this.queue.length + this.inFlight.size;
  }

  start(): void {
    this.started = true;
    this.pump();
  }

  /** Holds the warm-up; pictures in flight are abandoned and fetched again later. */
  pause(reason: PauseReason): void {
    if (this.stopped) return;
    this.pauses.add(reason);
    this.sleep();
    const abandoned = [...this.inFlight.keys()];
    for (const controller of this.inFlight.values()) controller.abort();
    this.inFlight.clear();
    this.queue.unshift(...abandoned);
  }

  resume(reason: PauseReason): void {
    if (!this.pauses.delete(reason)) return;
    this.pump();
  }

  /** Bytes fetched so far (pictures found in the cache cost nothing). */
  get spent(): number {
    return this.spentBytes;
  }

  /**
   * A new budget for the whole warm-up, counting what is already spent: the
   * connection changed. A budget above what is spent lets it go on.
   */
  setBudget(bytes: number): void {
    this.budgetBytes = bytes;
    this.pump();
  }

  /** The person did something: no new fetch starts for the quiet period. */
  noteInput(): void {
    this.quietUntilMs = this.ports.nowMs() + this.quietMs;
  }

  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.sleep();
    for (const controller of this.inFlight.values()) controller.abort();
    this.inFlight.clear();
    this.queue.length = 0;
    this.resolveFinished();
  }

  private sleep(): void {
    this.cancelWake?.();
    this.cancelWake = undefined;
  }

  private pump(): void {
    if (!this.started || this.stopped || this.pauses.size > 0 || this.cancelWake) return;
    if (this.queue.length === 0) {
      if (this.inFlight.size === 0) this.resolveFinished();
      return;
    }
    if (this.inFlight.size >= this.concurrency || this.spentBytes >= this.budgetBytes) return;
    const waitMs = this.quietUntilMs - this.ports.nowMs();
    if (waitMs > 0) {
      this.cancelWake = this.ports.after(waitMs, () => {
        this.cancelWake = undefined;
        this.pump();
      });
      return;
    }
    this.cancelWake = this.ports.whenIdle(() => {
      this.cancelWake = undefined;
      // The person may have acted since the idle callback was asked for.
      if (this.quietUntilMs > this.ports.nowMs()) return this.pump();
      const url = this.queue.shift();
      if (url !== undefined && this.spentBytes < this.budgetBytes) void this.warm(url);
      else if (url !== undefined) this.queue.unshift(url);
      this.pump();
    });
  }

  private async warm(url: string): Promise<void> {
    const controller = new AbortController();
    this.inFlight.set(url, controller);
    const own = (): boolean => this.inFlight.get(url) === controller;
    try {
      const cached = await this.ports.isCached(url);
      if (!cached && !controller.signal.aborted) {
        const outcome = await this.ports.fetchPicture(url, controller.signal);
        if (outcome.kind === 'stored') this.spentBytes += outcome.bytes;
      }
      if (own()) this.inFlight.delete(url);
    } catch {
      if (!own()) return;
      // The network went away: try this one again first once it is back.
      this.inFlight.delete(url);
      this.pause('offline');
      this.queue.unshift(url);
      return;
    }
    this.pump();
  }
}
