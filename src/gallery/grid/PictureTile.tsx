import ErrorIcon from '@mui/icons-material/Error';
import { GlobalStyles } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { memo, useContext, useEffect, useMemo, useRef, useState, type KeyboardEvent, type MouseEvent, type RefObject } from 'react';
import type { GridTileStyle, PictureList } from '../../config';
import { TileSizeContext, useTileGrid, useTileImages } from './tileContext';
import { readingState, TileImageLoader, type TileImageState, type TileImageView, type TileRingState } from './TileImageLoader';
import { TILE_CAPTION_STYLE, TILE_CAPTION_VARIANT, tileCaptionFont } from './tileCaption';
import { TILE_RING_STYLES, TileRing } from './TileRing';
import { tileName } from './tileName';

/** The tapped tile: its index in the list, the tile element and the list the tile showed. */
export type OnOpenPicture = (index: number, tileElement: HTMLElement, pictures: PictureList) => void;

export interface PictureTileProps {
  /** How the tile presents its picture: alone (`imageOnly`), or with its title as a caption (`imageWithTitle`). */
  readonly style: GridTileStyle;
  readonly pictures: PictureList;
  readonly index: number;
  readonly onOpenPicture: OnOpenPicture;
}

/** The custom property holding the focus ring of the gallery's theme; set once around the grid. */
export const FOCUS_RING_VAR = '--vt-focus-ring';

/**
 * How long a picture that arrives on screen fades in (and its ring fades
 * out). Short: the person is waiting for the picture, and a longer fade only
 * holds back a screenful that has all arrived. Pictures already at hand do
 * not fade at all.
 */
export const TILE_FADE_MS = 150;

const REDUCED_MOTION = '@media (prefers-reduced-motion: reduce)';

let reducedMotionQuery: MediaQueryList | undefined;

/** Whether the person asked for reduced motion, as of now. */
function prefersReducedMotion(): boolean {
  reducedMotionQuery ??= window.matchMedia('(prefers-reduced-motion: reduce)');
  return reducedMotionQuery.matches;
}

/** Keeps the image element's transition off: a picture that arrives off screen is simply there. */
const AT_ONCE = 'vt-tile-at-once';

// Plain classes rather than styled components: a styled component serialises
// its styles again on every render, and tiles render with each step of their
// loading while the grid scrolls. Only opacity changes as a tile loads, so the
// fades run on the compositor. Inserted by the page rather than loaded as a
// style sheet, which would hold the gallery's first screen for a round trip.
const TILE_STYLES = {
  '.vt-tile': {
    position: 'relative',
    width: '100%',
    height: '100%',
    overflow: 'hidden',
    cursor: 'pointer',
    WebkitTapHighlightColor: 'transparent',
  },
  '.vt-tile-image': {
    position: 'absolute',
    inset: 0,
    width: '100%',
    height: '100%',
    objectFit: 'cover',
    objectPosition: 'center',
    // The picture fades in …
    transition: `opacity ${TILE_FADE_MS}ms cubic-bezier(0.42, 0, 1, 1)`,
  },
  // The keyboard's ring, inside the edge (the cell clips what lies outside) and over the picture and caption.
  '.vt-tile:focus-visible': { outline: 'none', boxShadow: 'none' },
  '.vt-tile:focus-visible::after': {
    content: '""',
    position: 'absolute',
    inset: 0,
    boxShadow: `var(${FOCUS_RING_VAR})`,
    pointerEvents: 'none',
    zIndex: 2,
  },
  '.vt-tile-at-once': { transition: 'none' },
  '.vt-tile-caption': TILE_CAPTION_STYLE,
  '.vt-tile-centre': {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  '.vt-tile-progress': {
    pointerEvents: 'none',
    // … while the progress ring fades out, as briefly: a ring still fading hides the picture under it.
    transition: `opacity ${TILE_FADE_MS}ms cubic-bezier(0, 0, 0.58, 1)`,
  },
  [REDUCED_MOTION]: {
    '.vt-tile-image, .vt-tile-progress': { transition: 'none' },
  },
  ...TILE_RING_STYLES,
} as const;

/** The tiles' style rules; rendered once beside the grid. */
export function PictureTileStyles() {
  return <GlobalStyles styles={TILE_STYLES} />;
}

/**
 * What React draws of a tile's picture: the ring while it loads on screen,
 * the error icon when it cannot be shown. The picture itself is not among
 * them (see `tileImageView`).
 */
interface Drawn {
  readonly ring: TileRingState | null;
  readonly failed: boolean;
}

function drawnOf(state: TileImageState): Drawn {
  switch (state.kind) {
    case 'reading':
    case 'shown':
      return { ring: state.ring, failed: false };
    case 'failed':
      return { ring: null, failed: true };
    case 'idle':
      return { ring: null, failed: false };
  }
}

function sameDrawn(a: Drawn, b: Drawn): boolean {
  return a.failed === b.failed && (a.ring === b.ring || (a.ring !== null && b.ring !== null && a.ring.value === b.ring.value));
}

/**
 * The tile's image element and the ring's inline styles, as its loader
 * changes them. The image element is the tile's own, made here rather than
 * rendered: React would attach its event plumbing to it, and dispatch every
 * load through it, for a picture that needs one listener. And the picture is
 * handed to it directly rather than through a render: a render per arrival is
 * a commit per tile, and while the grid scrolls pictures arrive every few frames.
 */
function tileImageView(tile: HTMLElement, ringRef: RefObject<HTMLDivElement | null>, heroIndex: number): TileImageView {
  let image: HTMLImageElement | undefined;
  return {
    placeImage(url, atOnce, events) {
      const img = document.createElement('img');
      img.className = 'vt-tile-image';
      img.alt = '';
      img.decoding = 'async';
      img.draggable = false;
      img.dataset.hero = String(heroIndex);
      img.onload = () => events.onLoad();
      img.onerror = () => events.onError();
      if (atOnce) img.classList.add(AT_ONCE);
      else img.style.opacity = '0';
      img.src = url;
      image = img;
      // First, beneath the ring.
      tile.prepend(img);
    },
    hideImage() {
      if (!image) return;
      image.classList.remove(AT_ONCE);
      image.style.opacity = '0';
    },
    decodeImage() {
      return image ? image.decode() : Promise.resolve();
    },
    fadeIn() {
      if (image) image.style.opacity = '1';
      const ring = ringRef.current;
      if (!ring) return false;
      ring.style.opacity = '0';
      return true;
    },
    endFades() {
      if (image) image.style.transition = 'none';
      // Hidden rather than removed: removing the rings of a screenful is a commit in the frames the scroll needs.
      const ring = ringRef.current;
      if (ring) ring.style.display = 'none';
    },
    removeImage() {
      image?.remove();
      image = undefined;
    },
    resetRing() {
      ringRef.current?.style.removeProperty('opacity');
      ringRef.current?.style.removeProperty('display');
    },
  };
}

/**
 * One square of the grid: the picture cropped to cover it, a progress ring
 * while it loads, the error icon when it cannot be loaded. The image element
 * carries the hero tag (the index in decimal) the viewer animates from.
 *
 * Its picture's life is its `TileImageLoader`'s: the tile makes one for each
 * picture it shows, tells it when the tile comes on screen or leaves it and
 * when a fade has ended, and draws its state. React renders the tile when it
 * is built, for its ring while it loads on screen, and for an error.
 */
export const PictureTile = memo(function PictureTile({ style, pictures, index, onOpenPicture }: PictureTileProps) {
  const picture = pictures[index];
  const tileSize = useContext(TileSizeContext);
  const grid = useTileGrid();
  const { cache, thumbnails } = useTileImages();
  const theme = useTheme();
  const ringColour = theme.palette.primary.main;
  const devicePx = Math.ceil(tileSize * (window.devicePixelRatio || 1));
  const image = useMemo(() => (picture ? thumbnails.tileImage(picture.image.path, devicePx) : undefined), [thumbnails, picture, devicePx]);
  // A picture at hand goes in place with the tile's first frame: no ring to draw for it, even for a frame.
  const [drawn, setDrawn] = useState<Drawn>(() =>
    image && cache.isAtHand(image.path) ? drawnOf({ kind: 'idle' }) : drawnOf(readingState(grid.visibility.isOnScreen(index))),
  );
  /** What the tile last asked React to draw: a state that draws the same asks for nothing. */
  const asked = useRef(drawn);
  const tileRef = useRef<HTMLDivElement>(null);
  const ringRef = useRef<HTMLDivElement>(null);

  // The picture's path, not the record: a reload hands out new records of the same pictures.
  const imagePath = image?.path;
  useEffect(() => {
    const tile = tileRef.current;
    if (!imagePath || !tile) return undefined;
    const { visibility } = grid;
    const loader = new TileImageLoader(imagePath, visibility.isOnScreen(index), {
      images: cache,
      frames: grid.frames,
      pacer: grid.pacer,
      view: tileImageView(tile, ringRef, index),
      whenGridMoves: (listener) => visibility.whenMoved(listener),
      reducedMotion: prefersReducedMotion,
    });
    // A plain state rather than an external store: a store's change renders at once, in the frame
    // that made it, where a ring's step or its removal can wait for a task of its own.
    const stopDrawing = loader.subscribe((state) => {
      const next = drawnOf(state);
      if (sameDrawn(asked.current, next)) return;
      asked.current = next;
      setDrawn(next);
    });
    const unwatch = visibility.watch(index, (onScreen) => loader.setOnScreen(onScreen));
    // The ends of the fades are the tile's own business: stopped here, they spare the page's event
    // system a dispatch each, and a screenful's fades all end in the same frame.
    const fadeEnded = (event: TransitionEvent): void => {
      event.stopPropagation();
      if (event.target === ringRef.current) loader.ringFaded();
    };
    tile.addEventListener('transitionend', fadeEnded);
    loader.start();
    return () => {
      unwatch();
      tile.removeEventListener('transitionend', fadeEnded);
      stopDrawing();
      loader.dispose();
    };
  }, [cache, imagePath, grid, index]);

  if (!picture || !image) return null;

  const open = (element: HTMLElement): void => onOpenPicture(index, element, pictures);
  const onClick = (e: MouseEvent<HTMLElement>): void => open(e.currentTarget);
  const onKeyDown = (e: KeyboardEvent<HTMLElement>): void => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    open(e.currentTarget);
  };

  return (
    <div
      ref={tileRef}
      className="vt-tile"
      role="button"
      tabIndex={0}
      aria-label={tileName(picture.title, index, pictures.length)}
      data-tile-index={index}
      onClick={onClick}
      onKeyDown={onKeyDown}
      // Each picture has its own colour: as a style class it would add a rule
      // per tile while the grid scrolls, and every new rule restyles the page.
      style={{ backgroundColor: image.color }}
    >
      {!drawn.failed && drawn.ring && (
        <div ref={ringRef} className="vt-tile-centre vt-tile-progress">
          <TileRing value={drawn.ring.value} color={ringColour} />
        </div>
      )}
      {drawn.failed && (
        <div className="vt-tile-centre">
          <ErrorIcon color="error" titleAccess="error" />
        </div>
      )}
      {style === 'imageWithTitle' && (
        // The tile's name already holds the title: the caption is for the eye only.
        <div className="vt-tile-caption" aria-hidden="true" style={tileCaptionFont(theme.typography[TILE_CAPTION_VARIANT])}>
          {picture.title}
        </div>
      )}
    </div>
  );
});
