import CircularProgress from '@mui/material/CircularProgress';

/** Diameter of the progress circle, logical pixels. */
const DIAMETER = 36;
/** Stroke width, logical pixels. */
const STROKE = 4;
/** MUI draws the circle in a 44-unit view box, so the stroke is given in those units. */
const VIEW_BOX = 44;

/** The circular progress indicator of the viewer's waits: a 4-pixel stroke. */
export function Spinner() {
  return <CircularProgress size={DIAMETER} thickness={(STROKE * VIEW_BOX) / DIAMETER} />;
}
