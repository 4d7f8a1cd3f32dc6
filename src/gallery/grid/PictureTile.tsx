import ErrorIcon from '@mui/icons-material/Error';
import { GlobalStyles } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { memo, useContext, useEffect, useRef, useState, type KeyboardEvent, type MouseEvent, type SyntheticEvent } from 'react';
import type { GallerySettings, GridTileStyle, PictureList } from '../../app/config';
import { inComingFrames, inNextFrame, type Cancel } from './tileUpdates';
import { TileSizeContext, TileVisibilityContext, useTileImages } from './tileContext';
import type { TileImageLease } from './TileImageCache';
import { TILE_RING_STYLES, TileRing } from './TileRing';

/** The tapped tile: its index in the list, the tile element and the list the tile showed. */
export type OnOpenPicture = (index: number, tileElement: HTMLElement, pictures: PictureList) => void;

export interface PictureTileProps {
  /** How the tile presents its picture; every style shows the picture alone. */
  readonly style: GridTileStyle;
  readonly pictures: PictureList;
  readonly index: number;
  readonly settings: GallerySettings;
  readonly onOpenPicture: OnOpenPicture;
}

type TileLoad =
  /** `onScreen`: whether the ring shows; off screen there is none, and the bytes are not followed. */
  | { readonly phase: 'loading'; readonly value: number | undefined; readonly onScreen: boolean }
  /** The picture arrived on screen: hidden until decoded, then it fades in while the ring fades out. */
  | { readonly phase: 'decoding' | 'fading'; readonly url: string }
  /** The picture arrived off screen: it is simply there, decoded or not, when the tile scrolls in. */
  | { readonly phase: 'shown'; readonly url: string }
  | { readonly phase: 'error' };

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
    // The picture fades in over 500 ms …
    transition: 'opacity 500ms cubic-bezier(0.42, 0, 1, 1)',
  },
  '.vt-tile-at-once': { transition: 'none' },
  '.vt-tile-centre': {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  '.vt-tile-progress': {
    pointerEvents: 'none',
    // … while the progress ring fades out over 1000 ms.
    transition: 'opacity 1000ms cubic-bezier(0, 0, 0.58, 1)',
  },
  ...TILE_RING_STYLES,
} as const;

/** The tiles' style rules; rendered once beside the grid. */
export function PictureTileStyles() {
  return <GlobalStyles styles={TILE_STYLES} />;
}

/**
 * One square of the grid: the picture cropped to cover it, a progress ring
 * while it loads, the error icon when it cannot be loaded. The image element
 * carries the hero tag (the index in decimal) the viewer animates from.
 *
 * Only what the person can see is animated. A picture that arrives on screen
 * waits for its decode and fades in; one that arrives off screen is put in
 * place at once, with no ring and no fades: every running animation restyles
 * the page on each frame of the scroll.
 */
// Memoised: a change of the built range re-renders the grid, and every tile
// already on screen would otherwise render again with the same props.
export const PictureTile = memo(function PictureTile({ pictures, index, onOpenPicture }: PictureTileProps) {
  const picture = pictures[index];
  const tileSize = useContext(TileSizeContext);
  const visibility = useContext(TileVisibilityContext);
  const { cache, thumbnails } = useTileImages();
  const ringColour = useTheme().palette.primary.main;
  const devicePx = Math.ceil(tileSize * (window.devicePixelRatio || 1));
  const image = picture ? thumbnails.tileImage(picture.image.path, devicePx) : undefined;
  const [load, setLoad] = useState<TileLoad>(() => ({ phase: 'loading', value: undefined, onScreen: visibility?.isOnScreen(index) ?? true }));
  const [ringGone, setRingGone] = useState(false);
  const lease = useRef<TileImageLease | undefined>(undefined);
  const onScreen = useRef(true);
  /** Applies a change of the picture's state: in the next frame on screen, paced with the others off screen. */
  const deliver = useRef<((update: () => void) => void) | undefined>(undefined);

  useEffect(() => {
    if (!image) return undefined;
    let live = true;
    let joining = true;
    let progressStep: Cancel | undefined;
    let latest: number | undefined;
    onScreen.current = visibility?.isOnScreen(index) ?? true;
    const shownAtFirst = onScreen.current;
    setLoad((prev) =>
      prev.phase === 'loading' && prev.value === undefined && prev.onScreen === shownAtFirst
        ? prev
        : { phase: 'loading', value: undefined, onScreen: shownAtFirst },
    );
    setRingGone(false);
    // Chunks arrive far more often than frames: one render per frame is all the ring can show.
    const showProgress = (): void => {
      progressStep = undefined;
      const value = latest;
      const shown = onScreen.current;
      setLoad((prev) =>
        prev.phase !== 'loading' || (prev.value === value && prev.onScreen === shown) ? prev : { phase: 'loading', value, onScreen: shown },
      );
    };
    const held = cache.acquire(
      image.path,
      (loaded, expected) => {
        if (!live) return;
        latest = expected ? loaded / expected : undefined;
        if (!onScreen.current) return;
        // The progress replayed on joining a read under way shows at once, as the first frame.
        if (joining) showProgress();
        else progressStep ??= inNextFrame(showProgress);
      },
      onScreen.current,
    );
    joining = false;
    lease.current = held;

    let pending: { readonly update: () => void; readonly soon: boolean; readonly cancel: Cancel } | undefined;
    const schedule = (update: () => void): void => {
      const earlier = pending?.update;
      pending?.cancel();
      const all = earlier
        ? () => {
            earlier();
            update();
          }
        : update;
      const soon = onScreen.current;
      pending = {
        update: all,
        soon,
        cancel: (soon ? inNextFrame : inComingFrames)(() => {
          pending = undefined;
          all();
        }),
      };
    };
    deliver.current = schedule;
    const unwatch = visibility?.watch(index, (now) => {
      onScreen.current = now;
      held.setOnScreen(now);
      progressStep ??= inNextFrame(showProgress);
      // A paced change is due as soon as the tile scrolls in.
      if (now && pending && !pending.soon) {
        const { update } = pending;
        pending.cancel();
        pending = undefined;
        schedule(update);
      }
    });
    held.url.then(
      (url) => {
        if (!live) return;
        schedule(() => {
          const arrivedOnScreen = onScreen.current;
          // Off screen nothing waits for the picture: its tile holds back no reads.
          if (!arrivedOnScreen) held.settle();
          setLoad({ phase: arrivedOnScreen ? 'decoding' : 'shown', url });
        });
      },
      () => {
        if (!live) return;
        held.settle();
        schedule(() => setLoad({ phase: 'error' }));
      },
    );
    return () => {
      live = false;
      progressStep?.();
      pending?.cancel();
      if (deliver.current === schedule) deliver.current = undefined;
      unwatch?.();
      held.release();
      if (lease.current === held) lease.current = undefined;
    };
  }, [cache, image?.path, visibility, index]);

  if (!picture || !image) return null;

  const open = (element: HTMLElement): void => onOpenPicture(index, element, pictures);
  const onClick = (e: MouseEvent<HTMLElement>): void => open(e.currentTarget);
  const onKeyDown = (e: KeyboardEvent<HTMLElement>): void => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    open(e.currentTarget);
  };

  // Faded in once decoded: fading in a picture the compositor cannot draw yet would show the colour, then the picture at once.
  const onImageLoad = (e: SyntheticEvent<HTMLImageElement>): void => {
    if (load.phase !== 'decoding') return;
    const held = lease.current;
    const show = (): void => {
      if (!held || lease.current !== held) return;
      held.settle();
      deliver.current?.(() => setLoad((prev) => (prev.phase === 'decoding' ? { phase: 'fading', url: prev.url } : prev)));
    };
    // A decode that fails after a load leaves the drawing to the browser.
    e.currentTarget.decode().then(show, show);
  };
  const onImageError = (): void => {
    lease.current?.settle();
    setLoad({ phase: 'error' });
  };

  const url = load.phase === 'decoding' || load.phase === 'fading' || load.phase === 'shown' ? load.url : undefined;
  const ring = load.phase === 'loading' ? load.onScreen : load.phase === 'decoding' || (load.phase === 'fading' && !ringGone);
  return (
    <div
      className="vt-tile"
      role="button"
      tabIndex={0}
      aria-label={picture.title}
      onClick={onClick}
      onKeyDown={onKeyDown}
      // Each picture has its own colour: as a style class it would add a rule
      // per tile while the grid scrolls, and every new rule restyles the page.
      style={{ backgroundColor: image.color }}
    >
      {url !== undefined && (
        <img
          className={load.phase === 'shown' ? 'vt-tile-image vt-tile-at-once' : 'vt-tile-image'}
          src={url}
          alt=""
          data-hero={String(index)}
          decoding="async"
          draggable={false}
          onLoad={onImageLoad}
          onError={onImageError}
          style={{ opacity: load.phase === 'decoding' ? 0 : 1 }}
        />
      )}
      {ring && (
        <div
          className="vt-tile-centre vt-tile-progress"
          onTransitionEnd={() => load.phase === 'fading' && setRingGone(true)}
          style={{ opacity: load.phase === 'fading' ? 0 : 1 }}
        >
          <TileRing value={load.phase === 'loading' ? load.value : 1} color={ringColour} />
        </div>
      )}
      {load.phase === 'error' && (
        <div className="vt-tile-centre">
          <ErrorIcon color="error" titleAccess="error" />
        </div>
      )}
    </div>
  );
});
