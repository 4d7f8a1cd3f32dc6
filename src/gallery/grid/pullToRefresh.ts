/**
 * The pull-to-refresh gesture as numbers: how far the indicator has come for
 * a given drag, and whether letting go now starts the refresh.
 */

/** Where the indicator rests below the top edge while the refresh runs. */
export const REFRESH_DISPLACEMENT_PX = 40;

/** The indicator's diameter; it starts fully hidden above the top edge. */
export const REFRESH_INDICATOR_SIZE_PX = 40;

/** Movement below this is a tap or a jitter, not a drag. */
export const DRAG_SLOP_PX = 6;

/** Past the arming distance the indicator follows the finger at this fraction, up to half its size. */
const OVERSHOOT_RATE = 0.25;

export interface PullProgress {
  /** The indicator's top edge relative to the grid's top (negative: still hidden). */
  readonly indicatorTop: number;
  /** 0 → 1 as the pull approaches the distance that arms it. */
  readonly value: number;
  /** Letting go now starts the refresh. */
  readonly armed: boolean;
}

/**
 * The finger distance that arms the refresh: a quarter of the grid's height,
 * kept between 64 and 160 so that it is reachable on small and large screens.
 */
export function armDistance(viewportHeight: number): number {
  return Math.min(160, Math.max(64, viewportHeight / 4));
}

/** The indicator for a downward drag of `dragPx` (finger travel) over a grid `viewportHeight` tall. */
export function pullProgress(dragPx: number, viewportHeight: number): PullProgress {
  const arm = armDistance(viewportHeight);
  const travel = Math.max(0, dragPx);
  const value = Math.min(1, travel / arm);
  const overshoot = Math.min(REFRESH_INDICATOR_SIZE_PX / 2, Math.max(0, travel - arm) * OVERSHOOT_RATE);
  // At the arming distance the indicator reaches the place where it rests while refreshing.
  const indicatorTop = -REFRESH_INDICATOR_SIZE_PX + (REFRESH_DISPLACEMENT_PX + REFRESH_INDICATOR_SIZE_PX) * value + overshoot;
  return { indicatorTop, value, armed: travel >= arm };
}
