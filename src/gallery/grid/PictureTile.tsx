import ErrorIcon from '@mui/icons-material/Error';
import { GlobalStyles } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { memo, useContext, useEffect, useMemo, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import type { GallerySettings, GridTileStyle, PictureList } from '../../config';
import { inComingFrames, inNextFrame, type Cancel } from './tileUpdates';
import { TileSizeContext, TileVisibilityContext, useTileImages } from './tileContext';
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

/** The ring while the picture loads on screen; `value` 0 → 1, absent while the size is unknown. */
interface Ring {
  readonly value: number | undefined;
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
 * waits for its decode and fades in while the ring fades out; one that
 * arrives off screen is put in place at once, with no ring and no fades:
 * every running animation restyles the page on each frame of the scroll.
 * For the same reason fades under way end at once when the grid moves.
 *
 * The picture itself is handed to the image element directly rather than
 * through a render: a render per arrival is a commit per tile, and while the
 * grid scrolls pictures arrive every few frames. React renders the tile when
 * it is built, for its ring while it loads on screen, and for an error.
 */
export const PictureTile = memo(function PictureTile({ pictures, index, onOpenPicture }: PictureTileProps) {
  const picture = pictures[index];
  const tileSize = useContext(TileSizeContext);
  const visibility = useContext(TileVisibilityContext);
  const { cache, thumbnails } = useTileImages();
  const ringColour = useTheme().palette.primary.main;
  const devicePx = Math.ceil(tileSize * (window.devicePixelRatio || 1));
  const image = useMemo(() => (picture ? thumbnails.tileImage(picture.image.path, devicePx) : undefined), [thumbnails, picture, devicePx]);
  const [ring, setRing] = useState<Ring | null>(() => (visibility?.isOnScreen(index) ?? true ? { value: undefined } : null));
  const [failed, setFailed] = useState(false);
  const tileRef = useRef<HTMLDivElement>(null);
  const ringRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const tile = tileRef.current;
    if (!image || !tile) return undefined;
    const { path } = image;
    let live = true;
    let onScreen = visibility?.isOnScreen(index) ?? true;
    let progressStep: Cancel | undefined;
    let latest: number | undefined;
    /** Set once the picture (or its failure) has arrived: the ring no longer follows the bytes. */
    let arrived = false;
    setFailed(false);

    // Chunks arrive far more often than frames: one render per frame is all the ring can show.
    const showProgress = (): void => {
      progressStep = undefined;
      if (arrived) return;
      const value = latest;
      setRing((prev) => (!onScreen ? null : prev && prev.value === value ? prev : { value }));
    };
    let joining = true;
    const held = cache.acquire(
      path,
      (loaded, expected) => {
        if (!live) return;
        latest = expected ? loaded / expected : undefined;
        if (!onScreen) return;
        // The progress replayed on joining a read under way shows at once, as the first frame.
        if (joining) showProgress();
        else progressStep ??= inNextFrame(showProgress);
      },
      onScreen,
    );
    joining = false;
    showProgress();

    // The image element is the tile's own, made here rather than rendered:
    // React would attach its event plumbing to it, and dispatch every load
    // through it, for a picture that needs one listener.
    let element: HTMLImageElement | undefined;
    /** Placed off screen: shown as it is, no fade; becomes false once it is to fade in view instead. */
    let atOnce = false;
    let loaded = false;
    let afterLoad: () => void = () => undefined;
    let stopFadeOnMove: (() => void) | undefined;
    // The ends of the fades are the tile's own business: stopped here, they spare the page's event
    // system a dispatch each, and a screenful's fades all end in the same frame.
    const fadeEnded = (event: TransitionEvent): void => {
      event.stopPropagation();
      // The rings of a screenful end their fades together: one render removes them all.
      if (event.target === ringRef.current) inNextFrame(() => live && setRing(null));
    };
    tile.addEventListener('transitionend', fadeEnded);

    const fail = (): void => {
      arrived = true;
      held.settle();
      element?.remove();
      element = undefined;
      setFailed(true);
    };
    // Pictures decoded together fade together: overlapping fades restyle the page in the same frames.
    const fadeIn = (): void => {
      if (!live || !element) return;
      held.settle();
      const img = element;
      inNextFrame(() => {
        if (!live) return;
        img.style.opacity = '1';
        const ringElement = ringRef.current;
        // A fade restyles its tile on every frame, which a scrolling grid cannot spare, and a moving
        // tile hides it anyway: once the grid moves, the picture is there and the ring gone at once.
        // The ring is hidden rather than removed: removing the rings of a screenful is a commit in
        // the frames the scroll needs.
        stopFadeOnMove = visibility?.whenMoved(() => {
          img.style.transition = 'none';
          if (ringElement) ringElement.style.display = 'none';
        });
        if (!ringElement) return setRing(null);
        ringElement.style.opacity = '0';
      });
    };
    // Hidden until decoded: fading in a picture the compositor cannot draw yet would show the colour, then the picture at once.
    const fadeInOnceDecoded = (img: HTMLImageElement): void => {
      atOnce = false;
      img.classList.remove(AT_ONCE);
      img.style.opacity = '0';
      // All the bytes of a read are in; a picture loaded by its address has no count to show.
      setRing((prev) => (prev && prev.value === latest ? prev : { value: latest }));
      // A decode that fails after a load leaves the drawing to the browser.
      afterLoad = () => void img.decode().then(fadeIn, fadeIn);
    };
    const place = (url: string): void => {
      arrived = true;
      const img = document.createElement('img');
      img.className = 'vt-tile-image';
      img.alt = '';
      img.decoding = 'async';
      img.draggable = false;
      img.dataset.hero = String(index);
      img.onload = () => {
        loaded = true;
        afterLoad();
      };
      img.onerror = () => live && fail();
      if (onScreen) fadeInOnceDecoded(img);
      else {
        atOnce = true;
        img.classList.add(AT_ONCE);
        afterLoad = () => held.settle();
        setRing(null);
      }
      img.src = url;
      element = img;
      // First, beneath the ring.
      tile.prepend(img);
    };

    let pending: { readonly apply: () => void; readonly soon: boolean; readonly cancel: Cancel } | undefined;
    const schedule = (apply: () => void): void => {
      const soon = onScreen;
      pending = {
        apply,
        soon,
        cancel: (soon ? inNextFrame : inComingFrames)(() => {
          pending = undefined;
          apply();
        }),
      };
    };
    const unwatch = visibility?.watch(index, (now) => {
      onScreen = now;
      held.setOnScreen(now);
      progressStep ??= inNextFrame(showProgress);
      if (!now) return;
      // A paced change is due as soon as the tile scrolls in.
      if (pending && !pending.soon) {
        const { apply } = pending;
        pending.cancel();
        schedule(apply);
      }
      // A picture placed off screen that is still loading arrives in view after all.
      if (atOnce && !loaded) {
        inNextFrame(() => {
          if (live && element && atOnce && !loaded) fadeInOnceDecoded(element);
        });
      }
    });
    held.url.then(
      (url) => live && schedule(() => place(url)),
      () => {
        if (!live) return;
        held.settle();
        schedule(fail);
      },
    );
    return () => {
      live = false;
      progressStep?.();
      pending?.cancel();
      unwatch?.();
      stopFadeOnMove?.();
      tile.removeEventListener('transitionend', fadeEnded);
      held.release();
      element?.remove();
      ringRef.current?.style.removeProperty('opacity');
      ringRef.current?.style.removeProperty('display');
    };
    // The picture's path, not the record: a reload hands out new records of the same pictures.
  }, [cache, image?.path, visibility, index]);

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
      aria-label={picture.title}
      onClick={onClick}
      onKeyDown={onKeyDown}
      // Each picture has its own colour: as a style class it would add a rule
      // per tile while the grid scrolls, and every new rule restyles the page.
      style={{ backgroundColor: image.color }}
    >
      {!failed && ring && (
        <div ref={ringRef} className="vt-tile-centre vt-tile-progress">
          <TileRing value={ring.value} color={ringColour} />
        </div>
      )}
      {failed && (
        <div className="vt-tile-centre">
          <ErrorIcon color="error" titleAccess="error" />
        </div>
      )}
    </div>
  );
});
