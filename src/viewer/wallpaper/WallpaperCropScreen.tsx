import CloseIcon from '@mui/icons-material/Close';
import CropIcon from '@mui/icons-material/Crop';
import faSolidUrl from '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2?url';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import GlobalStyles from '@mui/material/GlobalStyles';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState } from 'react';
import ReactCrop, { type PercentCrop } from 'react-image-crop';
import 'react-image-crop/dist/ReactCrop.css';
import { useScreenSize } from '../useScreenSize';
import { largestCenteredFrame, type FractionRect, type ImageSize } from './cropGeometry';
import type { ImageCropController } from './ImageCropController';

export const CROP_BUTTON_LABEL = 'Crop and set as wallpaper';
export const CLOSE_CROP_LABEL = 'Close';

/** The strips above and below the crop view: black at alpha 200 (#C8000000). */
const STRIP_COLOUR = 'rgba(0, 0, 0, 0.784)';
const TOP_STRIP_PX = 16;
const BOTTOM_STRIP_PX = 80;
/** The resize handle: a white circle of radius 13 with a 20-size glyph. */
const HANDLE_RADIUS_PX = 13;
const HANDLE_GLYPH_PX = 20;
/** Font Awesome 5 solid "arrows-alt-v" (code point 62264). */
const HANDLE_GLYPH = '\\f338';
/** The family name Font Awesome 5's own style sheets give the solid font. */
const FA5_SOLID_FAMILY = 'Font Awesome 5 Free';

export interface WallpaperCropScreenProps {
  readonly bytes: Uint8Array;
  /** The current picture's title. */
  readonly title: string;
  readonly controller: ImageCropController;
  readonly onClose: () => void;
  readonly onCrop: () => void;
}

function toPercent(frame: FractionRect): PercentCrop {
  return { unit: '%', x: frame.x * 100, y: frame.y * 100, width: frame.width * 100, height: frame.height * 100 };
}

function toFraction(crop: PercentCrop): FractionRect {
  return { x: crop.x / 100, y: crop.y / 100, width: crop.width / 100, height: crop.height / 100 };
}

/** Measures an element's content box; re-renders when it changes. */
function useBoxSize<E extends Element>() {
  const ref = useRef<E | null>(null);
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setSize({ width: entry.contentRect.width, height: entry.contentRect.height });
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, size] as const;
}

/**
 * The crop step of the wallpaper flow: the picture with a frame of the
 * screen's shape, starting as the largest such frame centred on it, and the
 * button that crops. Only the bottom-right corner has a handle. It covers
 * the viewer's app bar and body; the page's bottom bar stays below it.
 */
export function WallpaperCropScreen({ bytes, title, controller, onClose, onCrop }: WallpaperCropScreenProps) {
  const theme = useTheme();
  const screen = useScreenSize();
  const aspect = screen.width > 0 && screen.height > 0 ? screen.width / screen.height : 1;
  const url = useMemo(() => URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])), [bytes]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);

  const [picture, setPicture] = useState<ImageSize | undefined>(undefined);
  // The person's frame holds for the picture and screen shape it was drawn on; a new picture or a new
  // screen shape starts again from the largest centred frame.
  const [drawn, setDrawn] = useState<{ readonly crop: PercentCrop; readonly picture: ImageSize; readonly aspect: number } | undefined>(undefined);
  const crop = useMemo(
    () => (picture ? (drawn && drawn.picture === picture && drawn.aspect === aspect ? drawn.crop : toPercent(largestCenteredFrame(picture, aspect))) : undefined),
    [picture, aspect, drawn],
  );
  const setCrop = (next: PercentCrop) => {
    if (picture) setDrawn({ crop: next, picture, aspect });
  };
  const [areaRef, areaSize] = useBoxSize<HTMLDivElement>();

  useEffect(() => {
    controller.update(picture && crop ? { bytes, picture, frame: toFraction(crop), aspect } : undefined);
  }, [controller, bytes, picture, crop, aspect]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <GlobalStyles
        styles={{
          '@font-face': {
            fontFamily: FA5_SOLID_FAMILY,
            fontStyle: 'normal',
            fontWeight: 900,
            fontDisplay: 'block',
            src: `url(${faSolidUrl}) format('woff2')`,
          },
        }}
      />
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={CLOSE_CROP_LABEL} onClick={onClose} sx={{ p: '8px' }}>
            <CloseIcon />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ ml: 2 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ height: TOP_STRIP_PX, flexShrink: 0, backgroundColor: STRIP_COLOUR }} />
          <Box
            ref={areaRef}
            data-testid="crop-area"
            sx={{
              flex: 1,
              minHeight: 0,
              backgroundColor: '#fff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              overflow: 'hidden',
              // The picture is inset by the handle's radius so the handle is never clipped at an edge.
              p: `${HANDLE_RADIUS_PX}px`,
              boxSizing: 'border-box',
              '& .ReactCrop__drag-handle:not(.ord-se), & .ReactCrop__drag-bar': { display: 'none' },
              '& .ReactCrop .ReactCrop__drag-handle.ord-se': {
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                width: HANDLE_RADIUS_PX * 2,
                height: HANDLE_RADIUS_PX * 2,
                borderRadius: '50%',
                border: 'none',
                backgroundColor: '#fff',
                transform: 'translate(50%, 50%)',
                '&::after': {
                  content: `"${HANDLE_GLYPH}"`,
                  fontFamily: `"${FA5_SOLID_FAMILY}"`,
                  fontWeight: 900,
                  fontSize: HANDLE_GLYPH_PX,
                  lineHeight: 1,
                  color: theme.palette.secondary.contrastText,
                  transform: 'rotate(-30deg)',
                },
              },
            }}
          >
            <ReactCrop
              crop={crop}
              aspect={aspect}
              keepSelection
              onChange={(_pixels, percent) => setCrop(percent)}
              style={{ maxWidth: '100%', maxHeight: areaSize ? areaSize.height : '100%' }}
            >
              <img
                src={url}
                alt={title}
                style={{ display: 'block', maxWidth: '100%', maxHeight: areaSize ? areaSize.height : undefined }}
                onLoad={(e) => setPicture({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })}
              />
            </ReactCrop>
          </Box>
          <Box sx={{ height: BOTTOM_STRIP_PX, flexShrink: 0, backgroundColor: STRIP_COLOUR }} />
        </Box>
        <Fab
          variant="extended"
          color="secondary"
          onClick={onCrop}
          disabled={!crop}
          // The label is shown as written, not in MUI's upper-case button style.
          sx={{ position: 'absolute', bottom: 16, left: '50%', transform: 'translateX(-50%)', whiteSpace: 'nowrap', textTransform: 'none' }}
        >
          <CropIcon sx={{ mr: '8px' }} />
          {CROP_BUTTON_LABEL}
        </Fab>
      </Box>
    </Box>
  );
}
