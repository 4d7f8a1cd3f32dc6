import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ShareIcon from '@mui/icons-material/Share';
import WallpaperIcon from '@mui/icons-material/Wallpaper';
import ZoomOutMapIcon from '@mui/icons-material/ZoomOutMap';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import { useTheme } from '@mui/material/styles';
import type { Ref } from 'react';
import { readableAgainst } from './pager/readableAgainst';

/** The wallpaper button's label. */
export const SET_AS_WALLPAPER_LABEL = 'SET AS WALLPAPER';
export const ZOOM_LABEL = 'Zoom';
export const SHARE_LABEL = 'Share';
export const PREVIOUS_LABEL = 'Previous picture';
export const NEXT_LABEL = 'Next picture';

/** Where the pointer is a mouse: swiping is not at hand there, so the viewer shows buttons that page. */
export const MOUSE_POINTER_QUERY = '(hover: hover) and (pointer: fine)';

export interface ViewerButtonsProps {
  /** False on iOS, where the wallpaper cannot be set by an app. */
  readonly offersWallpaper: boolean;
  readonly onZoom: () => void;
  readonly onShare: () => void;
  readonly onSetWallpaper: () => void;
  /** The share button's element, for the share sheet's anchor. */
  readonly shareButtonRef?: Ref<HTMLButtonElement>;
  /** Height of what covers the bottom of the body (a snack bar), logical pixels: the column rises above it. */
  readonly bottomInsetPx?: number;
}

/**
 * The floating buttons in the body's bottom-right corner, 16 from each edge,
 * 8 apart: zoom, share and (not on iOS) set as wallpaper with its icon to the
 * right of its label. A snack bar at the bottom pushes the column up rather
 * than covering it.
 */
export function ViewerButtons({ offersWallpaper, onZoom, onShare, onSetWallpaper, shareButtonRef, bottomInsetPx = 0 }: ViewerButtonsProps) {
  return (
    <Box
      data-testid="viewer-buttons"
      sx={{
        position: 'absolute',
        inset: `16px 16px ${16 + bottomInsetPx}px 16px`,
        transition: 'bottom 150ms ease-out',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'flex-end',
        gap: '8px',
        // The column spans the body; only its buttons take taps, the pager gets the rest.
        pointerEvents: 'none',
        '& > *': { pointerEvents: 'auto' },
      }}
    >
      <Fab color="secondary" aria-label={ZOOM_LABEL} onClick={onZoom}>
        <ZoomOutMapIcon />
      </Fab>
      <Fab color="secondary" aria-label={SHARE_LABEL} onClick={onShare} ref={shareButtonRef}>
        <ShareIcon />
      </Fab>
      {offersWallpaper && (
        <Fab color="secondary" variant="extended" onClick={onSetWallpaper}>
          {SET_AS_WALLPAPER_LABEL}
          <WallpaperIcon sx={{ ml: '8px' }} />
        </Fab>
      )}
    </Box>
  );
}

export interface PagingButtonsProps {
  /** Whether a picture lies before, and after, the one shown: the button towards an end that is reached goes. */
  readonly hasPrevious: boolean;
  readonly hasNext: boolean;
  readonly onStep: (by: 1 | -1) => void;
}

/**
 * The previous and next buttons at the middle of the body's left and right
 * edges, 16 in: discs in the colours of the other floating buttons (the
 * theme's own text colour where it stands out from them, else black or
 * white), so they read over any picture.
 */
export function PagingButtons({ hasPrevious, hasNext, onStep }: PagingButtonsProps) {
  const theme = useTheme();
  const disc = theme.palette.secondary.main;
  const sx = {
    position: 'absolute',
    top: '50%',
    transform: 'translateY(-50%)',
    color: readableAgainst(disc, theme.palette.secondary.contrastText),
  } as const;
  return (
    <>
      {hasPrevious && (
        <Fab color="secondary" size="medium" aria-label={PREVIOUS_LABEL} onClick={() => onStep(-1)} sx={{ ...sx, left: '16px' }}>
          <ChevronLeftIcon />
        </Fab>
      )}
      {hasNext && (
        <Fab color="secondary" size="medium" aria-label={NEXT_LABEL} onClick={() => onStep(1)} sx={{ ...sx, right: '16px' }}>
          <ChevronRightIcon />
        </Fab>
      )}
    </>
  );
}
