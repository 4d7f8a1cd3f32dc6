import ShareIcon from '@mui/icons-material/Share';
import WallpaperIcon from '@mui/icons-material/Wallpaper';
import ZoomOutMapIcon from '@mui/icons-material/ZoomOutMap';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import type { Ref } from 'react';

/** The wallpaper button's label. */
export const SET_AS_WALLPAPER_LABEL = 'SET AS WALLPAPER';
export const ZOOM_LABEL = 'Zoom';
export const SHARE_LABEL = 'Share';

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
