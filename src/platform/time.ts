/** Milliseconds since the Unix epoch. */
export interface Clock {
  nowMs(): number;
}

export interface TimerHandle {
  cancel(): void;
}

export interface Timers {
  /** A one-shot timer. */
  after(delayMs: number, callback: () => void): TimerHandle;
}

/** A source of uniform numbers in [0, 1). */
export interface RandomSource {
  next(): number;
}

export interface Randomness {
  /** A fresh random source (a new generator, as opposed to one shared stream). */
  fresh(): RandomSource;
}
