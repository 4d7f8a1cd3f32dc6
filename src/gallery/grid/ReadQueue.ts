/**
 * When the tiles' pictures are read. The grid builds tiles ahead of the
 * screen, and their loads would share the network (and the main thread) with
 * the ones the person is looking at. So the reads tiles on screen wait for go
 * first (a new screenful's all at once); loads for tiles ahead of the screen
 * start once every tile of a new screenful shows its picture, or once the
 * reads on screen have stalled, one a frame and only a few under way at once.
 */
import type { FrameScheduler } from '../../core/frameScheduler';
import type { TimerHandle, Timers } from '../../platform';

export interface ReadQueueOptions {
  readonly frames: FrameScheduler;
  readonly timers: Timers;
  /** Loads for tiles off screen under way at once, so that a tile scrolling in never queues behind many of them. */
  readonly loadsAhead: number;
  /** How long the reads on screen may go without progress before the loads ahead start anyway. */
  readonly patienceMs: number;
}

export class ReadQueue<T> {
  /** Reads not started yet, in the order tiles asked for them. */
  private readonly waiting = new Set<T>();
  /** Loads started for tiles off screen, until their tiles show them or give up. */
  private readonly ahead = new Set<T>();
  /** Tiles of a new screenful whose picture is not shown yet. */
  private holding = 0;
  private stalled = false;
  private stallTimer: TimerHandle | undefined;
  private pumpTimer: TimerHandle | undefined;
  private aheadScheduled = false;

  constructor(
    /** Whether a tile on screen waits for this read. */
    private readonly wanted: (item: T) => boolean,
    /** Starts a read; `ahead` when no tile on screen waits for it. */
    private readonly startRead: (item: T, ahead: boolean) => void,
    private readonly options: ReadQueueOptions,
  ) {}

  /** Puts a read in line; it starts once `schedule` finds its turn has come. */
  add(item: T): void {
    this.waiting.add(item);
  }

  /** Takes a read that has not started out of line: it never starts. */
  remove(item: T): void {
    this.waiting.delete(item);
  }

  /**
   * A tile of a new screenful waits for its picture: until every such tile
   * has been let go (it shows its picture, gave up, or left the screen), the
   * loads ahead wait too. Returns the letting go; calling it again does nothing.
   */
  hold(): () => void {
    this.setHolding(+1);
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.setHolding(-1);
    };
  }

  /** A read a tile on screen waits for has made progress: the patience starts again. */
  progressed(item: T): void {
    if (this.wanted(item) && this.holding > 0) this.watchForStall();
  }

  /** The tile of a load ahead shows it, or has given up on it: the next load ahead may start. */
  settled(item: T): void {
    if (!this.ahead.delete(item)) return;
    this.schedule();
  }

  // A new screenful's reads start together, in one task: the person waits
  // for all of them, and a task each would put a task's delay (and its
  // place behind the page's other work) between one request and the next.
  // Reads for tiles that came on screen while the grid scrolls start one a
  // task: starting a request costs the main thread enough that a row's worth
  // in one task drops frames of the scroll. A read taken out of line before
  // then never starts.
  /** Starts what may start now, in tasks of their own (see above); call whenever a read is added or a tile comes on screen. */
  schedule(): void {
    if (this.waiting.size === 0) return;
    if (this.pumpTimer === undefined && [...this.waiting].some(this.wanted)) {
      this.pumpTimer = this.options.timers.after(0, () => {
        this.pumpTimer = undefined;
        this.pump();
      });
    }
    // Loads ahead of the screen start after a frame, one a frame, so that their answers never come in a burst.
    if (!this.aheadScheduled && this.mayLoadAhead()) {
      this.aheadScheduled = true;
      this.options.frames.afterNextFrame(() => {
        this.aheadScheduled = false;
        this.pump();
      });
    }
  }

  /** Stops its timers; the reads themselves belong to the caller. */
  clear(): void {
    this.pumpTimer?.cancel();
    this.stallTimer?.cancel();
    this.pumpTimer = this.stallTimer = undefined;
  }

  private setHolding(change: 1 | -1): void {
    this.holding += change;
    if (this.holding === 0) {
      this.stalled = false;
      this.stallTimer?.cancel();
      this.stallTimer = undefined;
      this.schedule();
    } else if (change > 0 && this.holding === 1) this.watchForStall();
  }

  /** (Re)starts the patience with the reads on screen. */
  private watchForStall(): void {
    this.stalled = false;
    this.stallTimer?.cancel();
    this.stallTimer = this.options.timers.after(this.options.patienceMs, () => {
      this.stallTimer = undefined;
      if (this.holding === 0) return;
      this.stalled = true;
      this.schedule();
    });
  }

  private pump(): void {
    const screenful = this.holding > 0 ? [...this.waiting].filter(this.wanted) : [];
    if (screenful.length > 0) for (const item of screenful) this.start(item);
    else {
      const next = this.next();
      if (next !== undefined) this.start(next);
    }
    this.schedule();
  }

  private mayLoadAhead(): boolean {
    return (this.holding === 0 || this.stalled) && this.ahead.size < this.options.loadsAhead;
  }

  /** What to start now: the first read a tile on screen waits for, else the first load ahead if those may run. */
  private next(): T | undefined {
    let first: T | undefined;
    for (const item of this.waiting) {
      if (this.wanted(item)) return item;
      first ??= item;
    }
    return this.mayLoadAhead() ? first : undefined;
  }

  private start(item: T): void {
    this.waiting.delete(item);
    const ahead = !this.wanted(item);
    if (ahead) this.ahead.add(item);
    this.startRead(item, ahead);
  }
}
