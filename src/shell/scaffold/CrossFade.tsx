import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import type { ReactNode } from 'react';

/** Length of the switch between a screen's body and the search results, ms. */
export const CROSS_FADE_MS = 200;

export interface CrossFadeProps {
  readonly showSecond: boolean;
  readonly first: ReactNode;
  readonly second: ReactNode;
  /**
   * "fill": both children fill a fixed area (the scaffold's body below its bar).
   * "flow": the shown child sets the height and the hidden one lies over it (inside a scroll view).
   */
  readonly layout: 'fill' | 'flow';
}

/**
 * Fades between two children over 200 ms, linearly, both stacked from the
 * top-left corner and clipped to the area. Both stay mounted, so the body
 * keeps its state while search results are shown; the hidden one is inert.
 */
export function CrossFade({ showSecond, first, second, layout }: CrossFadeProps) {
  const layer = (hidden: boolean) =>
    layout === 'fill' || hidden
      ? ({ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } as const)
      : ({ position: 'relative' } as const);
  return (
    <Box sx={{ position: 'relative', overflow: 'hidden', ...(layout === 'fill' ? { flex: 1, minHeight: 0 } : {}) }}>
      <Fade in={!showSecond} timeout={CROSS_FADE_MS} easing="linear" appear={false}>
        <Box inert={showSecond} sx={{ ...layer(showSecond), pointerEvents: showSecond ? 'none' : undefined }}>
          {first}
        </Box>
      </Fade>
      <Fade in={showSecond} timeout={CROSS_FADE_MS} easing="linear" appear={false}>
        <Box inert={!showSecond} sx={{ ...layer(!showSecond), pointerEvents: showSecond ? undefined : 'none' }}>
          {second}
        </Box>
      </Fade>
    </Box>
  );
}
