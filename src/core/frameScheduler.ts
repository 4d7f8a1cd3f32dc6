/**
 * The app's one way to wait for frames. Work that changes what the person
 * sees is made just before a frame, together with every other change queued
 * for it; work that must not delay a frame (starting a request, loading a
 * module, registering the worker) runs in a task of its own once the frame
 * has been made.
 */

/** Stops a callback that has not run yet; calling it after the callback ran does nothing. */
export type Cancel = () => void;

export interface FrameScheduler {
  /**
   * Runs `callback` just before the next frame, with every other callback
   * queued for that frame, in the order they were queued. One queued while
   * the frame's callbacks run goes to the frame after.
   */
  nextFrame(callback: () => void): Cancel;
  /** Runs `callback` in a task of its own once the next frame has been made. */
  afterNextFrame(callback: () => void): Cancel;
  /**
   * Runs `callback` once the next frame has been made and the page has time
   * to spare, or `limitMs` after that frame at the latest: for work that
   * would otherwise slow the frames that follow one the person waits for.
   */
  whenIdle(callback: () => void, limitMs: number): Cancel;
}

/**
 * Frames from a source of frame callbacks and of tasks: the browser's, or
 * a fake clock's. Each frame asks the source once, however many callbacks
 * are queued for it.
 */
class FrameQueue implements FrameScheduler {
  private queued: { callback: () => void; live: boolean }[] = [];
  private requested = false;

  constructor(
    private readonly requestFrame: (run: () => void) => void,
    private readonly task: (run: () => void) => void,
    private readonly idle: (run: () => void, limitMs: number) => void,
  ) {}

  nextFrame(callback: () => void): Cancel {
    const entry = { callback, live: true };
    this.queued.push(entry);
    if (!this.requested) {
      this.requested = true;
      this.requestFrame(() => this.runFrame());
    }
    return () => void (entry.live = false);
  }

  afterNextFrame(callback: () => void): Cancel {
    let live = true;
    const cancelFrame = this.nextFrame(() => this.task(() => live && callback()));
    return () => {
      live = false;
      cancelFrame();
    };
  }

  whenIdle(callback: () => void, limitMs: number): Cancel {
    let live = true;
    const cancelFrame = this.nextFrame(() => this.idle(() => live && callback(), limitMs));
    return () => {
      live = false;
      cancelFrame();
    };
  }

  private runFrame(): void {
    this.requested = false;
    const due = this.queued;
    this.queued = [];
    for (const entry of due) {
      if (!entry.live) continue;
      // The callbacks of a frame belong to unrelated parts of the app: one that throws
      // must not cost the others their frame. Its error is still reported as uncaught.
      try {
        entry.callback();
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}

/** The page's frames (`requestAnimationFrame`), tasks (`setTimeout`) and idle time (`requestIdleCallback`, where there is one). */
export const browserFrameScheduler: FrameScheduler = new FrameQueue(
  (run) => void requestAnimationFrame(run),
  (run) => void setTimeout(run, 0),
  (run, limitMs) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: limitMs });
    else setTimeout(run, 0);
  },
);

/** The clock and one-shot timers a fake frame scheduler runs on (the platform's fake time fits). */
export interface FrameClock {
  nowMs(): number;
  after(delayMs: number, callback: () => void): { cancel(): void };
}

/** A fake display's frame interval: whole milliseconds, so that frames fall on exact times of a fake clock. */
export const FAKE_FRAME_MS = 16;

/**
 * Frames on a fake clock, for tests: a frame comes at each multiple of
 * `frameMs` on that clock, as a display's vsync does, and the tasks after it
 * are timers of no delay; so is idle time, which a fake page always has.
 * Advancing the clock by a frame runs one.
 */
export class FakeFrameScheduler extends FrameQueue {
  constructor(clock: FrameClock, frameMs = FAKE_FRAME_MS) {
    super(
      (run) => {
        const intoFrame = clock.nowMs() % frameMs;
        clock.after(frameMs - intoFrame, run);
      },
      (run) => void clock.after(0, run),
      (run) => void clock.after(0, run),
    );
  }
}
