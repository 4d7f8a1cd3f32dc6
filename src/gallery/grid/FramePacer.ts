/**
 * Pacing of the changes of tiles off screen. Pictures arrive, decode and
 * report progress in tasks of their own, and every change the browser then
 * restyles, lays out and paints costs its share of a frame on a phone. Tiles
 * on screen make theirs just before the next frame; those off screen, which
 * no one sees change, are made a few after each frame, so that pictures
 * arriving together never make one long frame, nor delay one.
 */
import type { Cancel, FrameScheduler } from '../../core/frameScheduler';

/**
 * Off-screen changes made after each frame. Each tile that gets its picture
 * costs an image request and its share of the next frame; a steady scroll on
 * a phone brings in about a dozen tiles a second, which this keeps up with.
 */
export const PACED_PER_FRAME = 2;

export class FramePacer {
  private readonly waiting: { readonly change: () => void; live: boolean }[] = [];
  private scheduled = false;

  constructor(
    private readonly frames: FrameScheduler,
    private readonly perFrame = PACED_PER_FRAME,
  ) {}

  /** Makes `change` after one of the coming frames, a few per frame in the order they came. */
  pace(change: () => void): Cancel {
    const entry = { change, live: true };
    this.waiting.push(entry);
    this.schedule();
    return () => void (entry.live = false);
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    // A task after the frame rather than the frame's own callbacks: the frame goes out first.
    this.frames.afterNextFrame(() => {
      this.scheduled = false;
      // A cancelled change keeps its place in the line (taking it out would be a search per cancel): its frame makes one change fewer.
      for (const entry of this.waiting.splice(0, this.perFrame)) if (entry.live) entry.change();
      if (this.waiting.length > 0) this.schedule();
    });
  }
}
