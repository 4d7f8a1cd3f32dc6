import CropIcon from '@mui/icons-material/Crop';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import { useTheme } from '@mui/material/styles';
import { useEffect, useMemo, useRef, useState } from 'react';
import ReactCrop, { type PercentCrop } from 'react-image-crop';
import 'react-image-crop/dist/ReactCrop.css';
import type { ThemeSpec } from '../../config';
import { appBarElevation } from '../../shell/scaffold/appBarRules';
import { AppBarView } from '../../shell/scaffold/AppBarView';
import { useScreenSize } from '../useScreenSize';
import { largestCenteredFrame, type FractionRect, type ImageSize } from './cropGeometry';
import type { ImageCropController } from './ImageCropController';

export const CROP_BUTTON_LABEL = 'Crop and set as wallpaper';
export { CLOSE_LABEL as CLOSE_CROP_LABEL } from '../../shell/scaffold/AppBarView';

/** The strips above and below the crop view: black at alpha 200 (#C8000000). */
const STRIP_COLOUR = 'rgba(0, 0, 0, 0.784)';
const TOP_STRIP_PX = 16;
const BOTTOM_STRIP_PX = 80;
/**
 * Each corner's handle: a touch target of this size centred on the corner
 * (larger than the 44 a finger needs), drawn as a white bracket along the
 * frame's two edges, outlined in black so it shows over light and dark pictures alike.
 */
const HANDLE_BOX_PX = 48;
const HANDLE_ARM_PX = 24;
const HANDLE_STROKE_PX = 4;
const HANDLE_OUTLINE = 'drop-shadow(0 0 1px rgba(0, 0, 0, 0.9)) drop-shadow(0 0 2px rgba(0, 0, 0, 0.5))';
/** Where each corner's bracket lies in its box: against the two frame edges that meet there, just outside them. */
const BRACKETS = {
  nw: { top: 'top', left: 'left' },
  ne: { top: 'top', left: 'right' },
  se: { top: 'bottom', left: 'right' },
  sw: { top: 'bottom', left: 'left' },
} as const;

const capitalised = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);

function handleStyles(focusColour: string) {
  const edge = HANDLE_BOX_PX / 2 - HANDLE_STROKE_PX;
  const styles: Record<string, object> = {
    // Above the library's own rules, which draw a small square (24 on touch screens).
    '& .ReactCrop .ReactCrop__drag-handle': {
      width: HANDLE_BOX_PX,
      height: HANDLE_BOX_PX,
      border: 'none',
      backgroundColor: 'transparent',
      outline: 'none',
      '&:focus': { background: 'transparent' },
      '&::after': {
        content: '""',
        position: 'absolute',
        width: HANDLE_ARM_PX,
        height: HANDLE_ARM_PX,
        borderStyle: 'solid',
        borderColor: '#fff',
        borderWidth: 0,
        filter: HANDLE_OUTLINE,
      },
      '&:focus-visible::after': { borderColor: focusColour },
    },
  };
  for (const [ord, { top, left }] of Object.entries(BRACKETS)) {
    styles[`& .ReactCrop .ReactCrop__drag-handle.ord-${ord}::after`] = {
      [top]: edge,
      [left]: edge,
      [`border${capitalised(top)}Width`]: HANDLE_STROKE_PX,
      [`border${capitalised(left)}Width`]: HANDLE_STROKE_PX,
    };
  }
  return styles;
}

export interface WallpaperCropScreenProps {
  readonly bytes: Uint8Array;
  /** The current picture's title. */
  readonly title: string;
  readonly controller: ImageCropController;
  /** The theme whose app-bar style the viewer's bar is drawn in; the crop screen's bar is drawn in it too. */
  readonly appTheme: Pick<ThemeSpec, 'palette' | 'appBarStyle'>;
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
 * button that crops. Every corner has a handle a finger can take. Its bar is
 * drawn like the viewer's; it covers the viewer's app bar and body, and the
 * page's bottom bar stays below it.
 */
export function WallpaperCropScreen({ bytes, title, controller, appTheme, onClose, onCrop }: WallpaperCropScreenProps) {
  const theme = useTheme();
  const screen = useScreenSize();
  const aspect = screen.width > 0 && screen.height > 0 ? screen.width / screen.height : 1;
  const image = useMemo(() => new Blob([bytes as Uint8Array<ArrayBuffer>]), [bytes]);
  const url = useMemo(() => URL.createObjectURL(image), [image]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  useEffect(() => controller.prepare(), [controller]);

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
    controller.update(picture && crop ? { image, picture, frame: toFraction(crop), aspect } : undefined);
  }, [controller, image, picture, crop, aspect]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBarView
        title={title}
        leading="close"
        onBack={onClose}
        actions={[]}
        barStyle={appTheme.appBarStyle}
        palette={appTheme.palette}
        elevation={appBarElevation(appTheme.appBarStyle, appTheme.palette)}
      />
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
              // The picture is inset by half a handle, so no handle is ever cut off at an edge.
              p: `${HANDLE_BOX_PX / 2}px`,
              boxSizing: 'border-box',
              ...handleStyles(theme.palette.secondary.main),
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
