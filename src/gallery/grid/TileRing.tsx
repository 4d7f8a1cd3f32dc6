import { SPINNER_SIZE_PX } from './StrokeProgress';

const STROKE_PX = 4;
const RADIUS = (SPINNER_SIZE_PX - STROKE_PX) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
/** The share of the ring the turning arc covers while the size is unknown. */
const ARC = 0.3;

export const TILE_RING_STYLES = {
  // The ring starts at the top, as the toolkit's does.
  '.vt-ring': { display: 'block', transform: 'rotate(-90deg)' },
  '.vt-ring-turning': { animation: 'vt-ring-turn 1.4s linear infinite' },
  '@keyframes vt-ring-turn': { from: { transform: 'rotate(-90deg)' }, to: { transform: 'rotate(270deg)' } },
} as const;

export interface TileRingProps {
  /** 0 → 1; absent: indeterminate. */
  readonly value: number | undefined;
  readonly color: string;
}

/**
 * A tile's progress ring, drawn for the grid's scrolling rather than with the
 * toolkit's indicator: there the indeterminate ring animates its dash and the
 * determinate one eases each step, both restyled and repainted on the main
 * thread every frame, for every tile still loading. Here a step of progress
 * is one attribute, and the indeterminate arc only turns: a transform the
 * compositor draws without a repaint. Tiles show the ring only on screen.
 */
export function TileRing({ value, color }: TileRingProps) {
  const determinate = value !== undefined;
  const share = determinate ? Math.max(0, Math.min(1, value)) : ARC;
  return (
    <svg
      className={determinate ? 'vt-ring' : 'vt-ring vt-ring-turning'}
      role="progressbar"
      aria-valuemin={determinate ? 0 : undefined}
      aria-valuemax={determinate ? 100 : undefined}
      aria-valuenow={determinate ? Math.round(share * 100) : undefined}
      width={SPINNER_SIZE_PX}
      height={SPINNER_SIZE_PX}
      viewBox={`0 0 ${SPINNER_SIZE_PX} ${SPINNER_SIZE_PX}`}
    >
      <circle
        cx={SPINNER_SIZE_PX / 2}
        cy={SPINNER_SIZE_PX / 2}
        r={RADIUS}
        fill="none"
        stroke={color}
        strokeWidth={STROKE_PX}
        strokeDasharray={CIRCUMFERENCE}
        strokeDashoffset={CIRCUMFERENCE * (1 - share)}
      />
    </svg>
  );
}
