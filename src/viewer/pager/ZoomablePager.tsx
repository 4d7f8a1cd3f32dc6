import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import 'photoswipe/style.css';
import { useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import type { PictureList } from '../../config';
import { useHolder } from '../../core';
import { StateHolder } from '../../core/StateHolder';
import type { Timers } from '../../platform/time';
import { Spinner } from '../Spinner';
import { PagerSession, type PagerPreview, type PagerProgress, type PixelSize } from './PagerSession';
import { readableAgainst } from './readableAgainst';
import type { ScaleStateController } from './ScaleStateController';

export type { PagerPreview, PixelSize } from './PagerSession';

/** What the viewer reads from the pager between renders. */
export interface PagerHandle {
  /** The page position (fractional during a swipe); undefined before the first page is laid out. */
  currentPage(): number | undefined;
  /** Pages forward (1) or back (-1) by one, as a swipe does; nothing past the ends. */
  step(by: 1 | -1): void;
}

export interface ZoomablePagerProps {
  readonly pictures: PictureList;
  readonly initialIndex: number;
  /** The address of a picture's packaged file. */
  readonly urlOf: (path: string) => string;
  readonly scaleController: ScaleStateController;
  readonly timers: Timers;
  /** CSS colour behind the pictures. */
  readonly background: string;
  /** CSS colour of the page's text; the pager's own texts use it where it reads on the background. */
  readonly textColor: string;
  /** The size the build recorded for a picture, image pixels; absent: learnt by decoding it. */
  readonly sizeOf?: (index: number) => PixelSize | undefined;
  /** What stands in for a picture while it loads; absent: the background shows. */
  readonly previewOf?: (index: number) => PagerPreview | undefined;
  readonly onPageChange: (index: number) => void;
  readonly onTap: () => void;
  /** The grid tile's image for a picture, where the opening flight starts; absent: the pager fades in. */
  readonly heroElement?: (index: number) => HTMLElement | null;
  /** Whether a key press goes to the pager (arrows page, "z" zooms). */
  readonly acceptsKey: (event: KeyboardEvent) => boolean;
  readonly handleRef?: Ref<PagerHandle>;
}

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Read before the first session exists, and after one is gone. */
const NO_PROGRESS = new StateHolder<PagerProgress>({ kind: 'hidden' });

/**
 * Horizontal pages of zoomable pictures (PhotoSwipe, drawn inside this
 * element with its own controls turned off). Pictures are scaled against the
 * full screen, not this element; a double tap goes from fitted to covering
 * and from anything else back to fitted; zoom reaches twice the covering scale.
 */
export function ZoomablePager(props: ZoomablePagerProps) {
  const containerRef = useRef<HTMLDivElement | null>(null);
  const sessionRef = useRef<PagerSession | undefined>(undefined);
  const [session, setSession] = useState<PagerSession | undefined>(undefined);
  const progress = useHolder(session?.progress ?? NO_PROGRESS);
  const theme = useTheme();
  const disc = readableAgainst(theme.palette.primary.main, theme.palette.background.default);
  // PhotoSwipe's handlers, installed once, read the latest props through this.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useImperativeHandle(
    props.handleRef,
    () => ({ currentPage: () => sessionRef.current?.currentPage(), step: (by) => sessionRef.current?.step(by) }),
    [],
  );

  // Made and released in the commit itself, so that no frame shows the page without its picture: not the
  // first one (the opening flight starts from the tile there), nor the one after closing (the closing flight
  // takes over from the page as it goes).
  useLayoutEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const { pictures, initialIndex, urlOf, scaleController, timers } = latest.current;
    const made = new PagerSession({
      container,
      pictures: pictures.map((p) => ({ url: urlOf(p.image.path), title: p.title })),
      initialIndex,
      scaleController,
      timers,
      sizeOf: (index) => latest.current.sizeOf?.(index),
      previewOf: (index) => latest.current.previewOf?.(index),
      hero: (index) => latest.current.heroElement?.(index) ?? null,
      onPageChange: (index) => latest.current.onPageChange(index),
      onTap: () => latest.current.onTap(),
      acceptsKey: (event) => latest.current.acceptsKey(event),
      reducedMotion: prefersReducedMotion(),
      viewport: () => ({ x: window.innerWidth, y: window.innerHeight }),
    });
    sessionRef.current = made;
    setSession(made);
    return () => {
      made.release();
      sessionRef.current = undefined;
      setSession(undefined);
    };
  }, []);

  return (
    <Box
      data-testid="zoomable-pager"
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        backgroundColor: props.background,
      }}
    >
      <Box
        ref={containerRef}
        sx={{
          position: 'absolute',
          inset: 0,
          // Drawn inside the page, under the page's own controls, instead of over the whole document.
          '& .pswp': {
            position: 'absolute',
            zIndex: 0,
            '--pswp-bg': props.background,
            '--pswp-error-text-color': readableAgainst(props.background, props.textColor),
          },
        }}
      />
      {progress.kind === 'shown' && (
        <Box
          data-testid="pager-progress"
          sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}
        >
          {/* On a disc that stands out from the spinner's colour: the picture under it may have any colour. */}
          <Box sx={{ display: 'flex', p: 1, borderRadius: '50%', bgcolor: disc, boxShadow: 2 }}>
            <Spinner />
          </Box>
        </Box>
      )}
    </Box>
  );
}
