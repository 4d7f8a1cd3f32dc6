import { Box, CircularProgress } from '@mui/material';

/** The toolkit's usual spinner diameter, in logical pixels. */
export const SPINNER_SIZE_PX = 36;

export interface StrokeProgressProps {
  /** The ring's stroke in logical pixels. */
  readonly strokeWidth: number;
  readonly size?: number;
  /** 0 → 1; absent: indeterminate. */
  readonly value?: number | undefined;
  /** Accessible name of the indicator. */
  readonly label?: string;
}

/**
 * A circular progress indicator with its stroke given in pixels. MUI draws
 * the ring in a 44-unit box, so its `thickness` scales with the size.
 */
export function StrokeProgress({ strokeWidth, size = SPINNER_SIZE_PX, value, label }: StrokeProgressProps) {
  const thickness = (strokeWidth * 44) / size;
  return value === undefined ? (
    <CircularProgress size={size} thickness={thickness} aria-label={label} />
  ) : (
    <CircularProgress
      size={size}
      thickness={thickness}
      variant="determinate"
      value={Math.max(0, Math.min(1, value)) * 100}
      aria-label={label}
    />
  );
}

/** A spinner with stroke 4 in the middle of the available space. */
export function CenteredProgress() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', width: '100%' }}>
      <StrokeProgress strokeWidth={4} />
    </Box>
  );
}
