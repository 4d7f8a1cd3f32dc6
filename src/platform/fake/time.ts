import type { Clock, Randomness, RandomSource, TimerHandle, Timers } from '../time';

/** A clock and one-shot timers that move only when the test advances them. */
export class FakeTime implements Clock, Timers {
  private now: number;
  private seq = 0;
  private readonly pending = new Map<number, { at: number; callback: () => void }>();

  constructor(startMs = 1_700_000_000_000) {
    this.now = startMs;
  }

  nowMs(): number {
    return this.now;
  }

  after(delayMs: number, callback: () => void): TimerHandle {
    const id = ++this.seq;
    this.pending.set(id, { at: this.now + Math.max(0, delayMs), callback });
    return { cancel: () => void this.pending.delete(id) };
  }

  /** Number of timers not yet fired or cancelled. */
  get pendingCount(): number {
    return this.pending.size;
  }

  /** Delays of the pending timers from now, in order of firing. */
  pendingDelays(): number[] {
    return [...this.pending.values()].map((p) => p.at - this.now).sort((a, b) => a - b);
  }

  /** Moves time forward, firing due timers in order (timers armed while firing fire too when due). */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      let nextId: number | undefined;
      let next: { at: number; callback: () => void } | undefined;
      for (const [id, p] of this.pending) {
        if (p.at <= end && (!next || p.at < next.at)) {
          next = p;
          nextId = id;
        }
      }
      if (!next || nextId === undefined) break;
      this.pending.delete(nextId);
      this.now = next.at;
      next.callback();
    }
    this.now = end;
  }
}

/** Random sources that replay fixed values in a cycle. */
export class FakeRandomness implements Randomness {
  freshCount = 0;
  constructor(private readonly values: readonly number[] = [0.5]) {}
  fresh(): RandomSource {
    this.freshCount++;
    let i = 0;
    return { next: () => this.values[i++ % this.values.length] ?? 0 };
  }
}
