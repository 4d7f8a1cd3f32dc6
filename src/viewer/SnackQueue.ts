import { browserFrameScheduler, StateHolder, type Cancel, type FrameScheduler } from '../core';
import type { ViewerSnack } from './wallpaper/wallpaperReactions';

/** A snack bar waiting in the queue, with the id its dismissal names. */
export interface QueuedSnack extends ViewerSnack {
  readonly id: number;
}

/**
 * The viewer page's snack bars, one at a time, the next after the current
 * one has gone. A holder rather than the page's own state: a message comes
 * and goes without the pager, its bars and buttons being drawn again.
 *
 * A message joins the queue in a task of its own once the next frame has
 * been made. Messages answer work that has just held the page's thread (a
 * download handed over, a crop saved), and drawing one in the same task
 * would make a single long frame of both.
 */
export class SnackQueue extends StateHolder<readonly QueuedSnack[]> {
  private nextId = 0;
  private readonly arriving = new Set<Cancel>();

  constructor(private readonly frames: FrameScheduler = browserFrameScheduler) {
    super([]);
  }

  /** The snack bar on screen, if any. */
  get shown(): QueuedSnack | undefined {
    return this.state[0];
  }

  /** Queues the message; messages shown one after another keep their order. */
  readonly show = (snack: ViewerSnack): void => {
    const queued = { ...snack, id: ++this.nextId };
    const cancel = this.frames.afterNextFrame(() => {
      this.arriving.delete(cancel);
      this.emit([...this.state, queued]);
    });
    this.arriving.add(cancel);
  };

  readonly dismiss = (id: number): void => {
    this.emit(this.state.filter((s) => s.id !== id));
  };

  /** Messages still on their way are dropped with the page. */
  override close(): void {
    for (const cancel of this.arriving) cancel();
    this.arriving.clear();
    super.close();
  }
}
