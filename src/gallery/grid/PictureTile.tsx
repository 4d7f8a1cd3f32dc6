import ErrorIcon from '@mui/icons-material/Error';
import { styled } from '@mui/material/styles';
import { memo, useContext, useEffect, useState, type KeyboardEvent, type MouseEvent } from 'react';
import type { GallerySettings, GridTileStyle, PictureList } from '../../app/config';
import { StrokeProgress } from './StrokeProgress';
import { TileSizeContext, useTileImages } from './tileContext';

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

/** The picture fades in over 500 ms while the progress ring fades out over 1000 ms. */
const IMAGE_FADE = 'opacity 500ms cubic-bezier(0.42, 0, 1, 1)';
const PROGRESS_FADE = 'opacity 1000ms cubic-bezier(0, 0, 0.58, 1)';

// Static styles live in classes made once: an `sx` object is turned into a
// class on every render, and tiles render with each progress step while the
// grid scrolls. What changes per tile goes inline.
const TileRoot = styled('div')({
  position: 'relative',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
});

const Centered = styled('div')({
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
});

type TileLoad =
  | { readonly phase: 'loading'; readonly value: number | undefined }
  | { readonly phase: 'decoding' | 'ready'; readonly url: string }
  | { readonly phase: 'error' };

/**
 * One square of the grid: the picture cropped to cover it, a progress ring
 * while it loads, the error icon when it cannot be loaded. The image element
 * carries the hero tag (the index in decimal) the viewer animates from.
 */
// Memoised: a change of the built range re-renders the grid, and every tile
// already on screen would otherwise render again with the same props.
export const PictureTile = memo(function PictureTile({ pictures, index, onOpenPicture }: PictureTileProps) {
  const picture = pictures[index];
  const tileSize = useContext(TileSizeContext);
  const { cache, thumbnails } = useTileImages();
  const devicePx = Math.ceil(tileSize * (window.devicePixelRatio || 1));
  const image = picture ? thumbnails.tileImage(picture.image.path, devicePx) : undefined;
  const [load, setLoad] = useState<TileLoad>({ phase: 'loading', value: undefined });
  const [progressGone, setProgressGone] = useState(false);

  useEffect(() => {
    if (!image) return undefined;
    let live = true;
    let joining = true;
    let frame: number | undefined;
    let latest: number | undefined;
    setLoad({ phase: 'loading', value: undefined });
    setProgressGone(false);
    // Chunks arrive far more often than frames: one render per frame is all the ring can show.
    const showProgress = (): void => {
      frame = undefined;
      const value = latest;
      setLoad((prev) => (prev.phase !== 'loading' || prev.value === value ? prev : { phase: 'loading', value }));
    };
    const lease = cache.acquire(image.path, (loaded, expected) => {
      if (!live) return;
      latest = expected ? loaded / expected : undefined;
      // The progress replayed on joining a read under way shows at once, as the first frame.
      if (joining) showProgress();
      else frame ??= requestAnimationFrame(showProgress);
    });
    joining = false;
    lease.url.then(
      (url) => live && setLoad({ phase: 'decoding', url }),
      () => live && setLoad({ phase: 'error' }),
    );
    return () => {
      live = false;
      if (frame !== undefined) cancelAnimationFrame(frame);
      lease.release();
    };
  }, [cache, image?.path]);

  if (!picture || !image) return null;

  const open = (element: HTMLElement): void => onOpenPicture(index, element, pictures);
  const onClick = (e: MouseEvent<HTMLElement>): void => open(e.currentTarget);
  const onKeyDown = (e: KeyboardEvent<HTMLElement>): void => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    open(e.currentTarget);
  };

  const ready = load.phase === 'ready';
  return (
    <TileRoot
      role="button"
      tabIndex={0}
      aria-label={picture.title}
      onClick={onClick}
      onKeyDown={onKeyDown}
      // Each picture has its own colour: as a style class it would add a rule
      // per tile while the grid scrolls, and every new rule restyles the page.
      style={{ backgroundColor: image.color }}
    >
      {(load.phase === 'decoding' || load.phase === 'ready') && (
        <img
          src={load.url}
          alt=""
          data-hero={String(index)}
          decoding="async"
          draggable={false}
          onLoad={() => setLoad({ phase: 'ready', url: load.url })}
          onError={() => setLoad({ phase: 'error' })}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            objectPosition: 'center',
            opacity: ready ? 1 : 0,
            transition: IMAGE_FADE,
          }}
        />
      )}
      {load.phase !== 'error' && !progressGone && (
        <Centered
          onTransitionEnd={() => ready && setProgressGone(true)}
          style={{ opacity: ready ? 0 : 1, transition: PROGRESS_FADE, pointerEvents: 'none' }}
        >
          <StrokeProgress strokeWidth={4} value={load.phase === 'loading' ? load.value : 1} />
        </Centered>
      )}
      {load.phase === 'error' && (
        <Centered>
          <ErrorIcon color="error" titleAccess="error" />
        </Centered>
      )}
    </TileRoot>
  );
});
