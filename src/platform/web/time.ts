/** The browser's clock, timers and random numbers. */
import type { Clock, Randomness, Timers } from '../time';

export const webClock: Clock = { nowMs: () => Date.now() };

export const webTimers: Timers = {
  after(delayMs, callback) {
    const id = setTimeout(callback, delayMs);
    return { cancel: () => clearTimeout(id) };
  },
};

/**
 * Each fresh source is its own generator seeded from the platform's
 * cryptographic random numbers, so two sources never replay one stream.
 */
export const webRandomness: Randomness = {
  fresh() {
    const seed = new Uint32Array(1);
    crypto.getRandomValues(seed);
    let state = seed[0] ?? 1;
    return {
      next() {
        // mulberry32
        state = (state + 0x6d2b79f5) >>> 0;
        let t = state;
        t = Math.imul(t ^ (t >>> 15), t | 1);
        t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
      },
    };
  },
};
