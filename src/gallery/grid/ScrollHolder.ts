/**
 * The grid's scroll position, shared by the grid, the scroll-end listener and
 * the jump to the top. It outlives the grid element: when the grid is
 * replaced (a reload shows the progress indicator) and comes back, it returns
 * to the offset it had.
 */

/** One scroll step as listeners see it; offsets in logical pixels from the top. */
export interface ScrollPosition {
  readonly offset: number;
  /** The largest offset the content allows (0 when it fits). */
  readonly maxOffset: number;
  /** The offset before this step. */
  readonly previousOffset: number;
}

export type ScrollListener = (position: ScrollPosition) => void;

/** Offsets within this distance of the end count as the end: browsers report fractional offsets. */
const END_TOLERANCE_PX = 1;

/**
 * The scroll-end rule: the offset reached the end, is not past it (no
 * overscroll bounce) and grew since the last step (the person scrolls towards
 * the end, not back from a bounce).
 */
export function isPaginationTrigger({ offset, maxOffset, previousOffset }: ScrollPosition): boolean {
  const inRange = offset >= 0 && offset <= maxOffset + END_TOLERANCE_PX;
  const atEnd = offset >= maxOffset - END_TOLERANCE_PX;
  return inRange && atEnd && offset > previousOffset;
}

export class ScrollHolder {
  private element: HTMLElement | undefined;
  private lastOffset = 0;
  private readonly listeners = new Set<ScrollListener>();

  /** The offset now (or when the grid was last on screen). */
  get offset(): number {
    return this.lastOffset;
  }

  /** Binds the grid's scroll element and restores the kept offset; returns the unbinding function. */
  attach(element: HTMLElement): () => void {
    this.element = element;
    element.scrollTop = this.lastOffset;
    const onScroll = (): void => this.report();
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      if (this.element === element) this.element = undefined;
    };
  }

  /** Listens to every scroll step; returns the removal function. */
  addListener(listener: ScrollListener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Moves to `offset` at once, without animation. */
  jumpTo(offset: number): void {
    this.lastOffset = offset;
    const element = this.element;
    if (!element) return;
    element.scrollTo({ top: offset, behavior: 'instant' });
    this.report();
  }

  private report(): void {
    const element = this.element;
    if (!element) return;
    const position: ScrollPosition = {
      offset: element.scrollTop,
      maxOffset: Math.max(0, element.scrollHeight - element.clientHeight),
      previousOffset: this.lastOffset,
    };
    this.lastOffset = position.offset;
    for (const listener of [...this.listeners]) listener(position);
  }
}
