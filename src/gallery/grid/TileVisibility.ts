/**
 * Which tiles of the grid are on screen. The grid builds rows ahead of the
 * screen; their tiles wait with their reads until the ones the person looks
 * at are in. Tiles follow this without rendering again: a scroll step tells
 * only the tiles that came into view or left it.
 */
import type { TileRange } from './gridLayout';

type OnScreenListener = (onScreen: boolean) => void;

export class TileVisibility {
  private range: TileRange = { first: 0, end: 0 };
  private readonly listeners = new Map<number, Set<OnScreenListener>>();
  private readonly movedOnce = new Set<() => void>();

  isOnScreen(index: number): boolean {
    return index >= this.range.first && index < this.range.end;
  }

  /** Hears when tile `index` comes on screen or leaves it; returns the removal function. */
  watch(index: number, listener: OnScreenListener): () => void {
    let set = this.listeners.get(index);
    if (!set) this.listeners.set(index, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.listeners.get(index) === set) this.listeners.delete(index);
    };
  }

  /** Runs `listener` once, at the grid's next move; returns the removal function. */
  whenMoved(listener: () => void): () => void {
    this.movedOnce.add(listener);
    return () => void this.movedOnce.delete(listener);
  }

  /** The grid has scrolled. */
  moved(): void {
    if (this.movedOnce.size === 0) return;
    const heard = [...this.movedOnce];
    this.movedOnce.clear();
    for (const listener of heard) listener();
  }

  /** Moves the tiles on screen to `range`; tells the watched tiles whose state changed. */
  update(range: TileRange): void {
    const before = this.range;
    if (before.first === range.first && before.end === range.end) return;
    this.range = range;
    for (const [index, set] of [...this.listeners]) {
      const now = this.isOnScreen(index);
      if (now === (index >= before.first && index < before.end)) continue;
      for (const listener of [...set]) listener(now);
    }
  }
}
