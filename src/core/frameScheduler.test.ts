/*
 * Drives the fake frame scheduler from a hand-advanced clock and checks the order and exact times
 * at which queued callbacks run. `setup` ties one clock, one scheduler and one log together, and
 * each log entry is a name plus the milliseconds since that clock's start. Nothing runs until a
 * test calls `advance`, so work must be queued or cancelled before the advance that covers its
 * frame.
 */
import { describe, expect, it } from 'vitest';
import { FakeFrameScheduler, type FrameClock } from './frameScheduler';

/** A clock whose timers run only when it is advanced (the platform's fakes sit a floor above this one). */
class FakeTime implements FrameClock {
  /**
   * A multiple of 16 (62,500 × 16), so the start lies on a frame boundary and the first frame
   * comes at offset 16.
   */
  private now = 1_000_000;
  private timers: { at: number; seq: number; run: () => void }[] = [];
  private seq = 0;

  nowMs(): number {
    return this.now;
  }

  after(delayMs: number, run: () => void): { cancel(): void } {
    const timer = { at: this.now + delayMs, seq: this.seq++, run };
    this.timers.push(timer);
    return { cancel: () => void (this.timers = this.timers.filter((t) => t !== timer)) };
  }

  get pendingCount(): number {
    return this.timers.length;
  }

  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      // Picked afresh on each pass, so a timer added by a callback still runs in this advance if
      // it falls due by `end`; `seq` keeps timers of the same instant in the order they were set.
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      // Set before the callback runs, so that delays it asks for count from its own due time, not
      // from `end`.
      this.now = due.at;
      due.run();
    }
    this.now = end;
  }
}

function setup() {
  const time = new FakeTime();
  const frames = new FakeFrameScheduler(time, 16);
  const log: string[] = [];
  // `start` is declared below, but is read only when a logged callback runs, after `setup` has
  // returned.
  const at = (name: string) => () => log.push(`${name}@${time.nowMs() - start}`);
  const start = time.nowMs();
  return { time, frames, log, at };
}

describe('the frame scheduler', () => {
  it('runs the callbacks of a frame together, in order, on the frame; one queued during a frame goes to the next', () => {
    const { time, frames, log, at } = setup();
    time.advance(5);
    frames.nextFrame(at('a'));
    // Queued 5 ms into a frame, both wait 11 ms. The nested one is queued exactly on the boundary
    // at 16, where the remainder is 0, so it waits a full 16 ms.
    frames.nextFrame(() => {
      at('b')();
      frames.nextFrame(at('nested'));
    });
    time.advance(10);
    expect(log).toEqual([]);
    time.advance(1);
    expect(log).toEqual(['a@16', 'b@16']);
    time.advance(16);
    expect(log).toEqual(['a@16', 'b@16', 'nested@32']);
    expect(time.pendingCount).toBe(0);
  });

  it('runs after-frame work in a task of its own once the frame has been made, after the frame callbacks', () => {
    const { time, frames, log, at } = setup();
    frames.afterNextFrame(at('after'));
    frames.nextFrame(at('frame'));
    // The frame has run, its task is due with no delay: the same instant, once the frame is done.
    time.advance(16);
    expect(log).toEqual(['frame@16', 'after@16']);
  });

  it.each([
    ['a frame callback', (f: FakeFrameScheduler, cb: () => void) => f.nextFrame(cb)],
    ['an after-frame task', (f: FakeFrameScheduler, cb: () => void) => f.afterNextFrame(cb)],
    ['idle work', (f: FakeFrameScheduler, cb: () => void) => f.whenIdle(cb, 500)],
  ])('%s that is cancelled never runs, and cancelling later does nothing', (_case, schedule) => {
    const { time, frames, log, at } = setup();
    const cancel = schedule(frames, at('cancelled'));
    const kept = schedule(frames, at('kept'));
    cancel();
    time.advance(32);
    kept();
    expect(log).toEqual(['kept@16']);
  });

  it('a callback that throws leaves the rest of its frame to run and is reported as uncaught', async () => {
    const { time, frames, log, at } = setup();
    const uncaught: unknown[] = [];
    const original = globalThis.queueMicrotask;
    // The scheduler rethrows a callback's error in a microtask; this wrapper catches it there, so
    // it is recorded instead of failing the run.
    globalThis.queueMicrotask = (task) =>
      original(() => {
        try {
          task();
        } catch (error) {
          uncaught.push(error);
        }
      });
    try {
      frames.nextFrame(() => {
        throw new Error('broken');
      });
      frames.nextFrame(at('next'));
      time.advance(16);
      // Lets the microtask queued during the advance run before the global is restored and the
      // errors are checked.
      await Promise.resolve();
    } finally {
      globalThis.queueMicrotask = original;
    }
    expect(log).toEqual(['next@16']);
    expect(uncaught).toEqual([new Error('broken')]);
  });
});
