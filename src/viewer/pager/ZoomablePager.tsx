import Box from '@mui/material/Box';
import PhotoSwipe, { type SlideData } from 'photoswipe';
import 'photoswipe/style.css';
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, type Ref } from 'react';
import type { PictureList } from '../../config';
import { scaleStateOf, type ScaleStateController } from './ScaleStateController';

type ZoomLevel = Parameters<Extract<NonNullable<ConstructorParameters<typeof PhotoSwipe>[0]>['initialZoomLevel'], (...args: never[]) => unknown>>[0];
type Slide = NonNullable<PhotoSwipe['currSlide']>;

/** What the viewer reads from the pager between renders. */
export interface PagerHandle {
  /** The page position (fractional during a swipe); undefined before the first page is laid out. */
  currentPage(): number | undefined;
}

export interface ZoomablePagerProps {
  readonly pictures: PictureList;
  readonly initialIndex: number;
  /** The address of a picture's packaged file. */
  readonly urlOf: (path: string) => string;
  readonly scaleController: ScaleStateController;
  /** CSS colour behind the pictures. */
  readonly background: string;
  readonly onPageChange: (index: number) => void;
  readonly onTap: () => void;
  /** The grid tile's image for a picture, where the opening flight starts; absent: the pager fades in. */
  readonly heroElement?: (index: number) => HTMLElement | null;
  /** Whether a key press goes to the pager (arrows page, "z" zooms). */
  readonly acceptsKey: (event: KeyboardEvent) => boolean;
  readonly handleRef?: Ref<PagerHandle>;
}

/** Neighbours loaded ahead of a swipe: one behind, two ahead. */
const PRELOAD: [number, number] = [1, 2];
/** Gap between neighbouring pages as a share of the screen width (pages are 1.1 screens wide). */
const PAGE_SPACING = 0.1;
const ZOOM_ANIMATION_MS = 333;

/** Decoded sizes of pictures by address, learnt once per app run. */
const pictureSizes = new Map<string, { readonly width: number; readonly height: number }>();

function learnSize(url: string): Promise<void> {
  if (pictureSizes.has(url)) return Promise.resolve();
  const image = new Image();
  image.decoding = 'async';
  image.src = url;
  return image.decode().then(
    () => {
      if (image.naturalWidth > 0 && image.naturalHeight > 0) {
        pictureSizes.set(url, { width: image.naturalWidth, height: image.naturalHeight });
      }
    },
    // A picture that cannot be decoded is left to the pager's own error display.
    () => undefined,
  );
}

function ratios(zoom: ZoomLevel): { readonly h: number; readonly v: number } | undefined {
  const pan = zoom.panAreaSize;
  const element = zoom.elementSize;
  if (!pan || !element || !element.x || !element.y) return undefined;
  return { h: pan.x / element.x, v: pan.y / element.y };
}

/** The whole picture inside the page (also enlarging a small picture, unlike the pager's own "fit"). */
const contained = (zoom: ZoomLevel): number => {
  const r = ratios(zoom);
  return r ? Math.min(r.h, r.v) : zoom.fit;
};

/** The picture filling the page. */
const covered = (zoom: ZoomLevel): number => {
  const r = ratios(zoom);
  return r ? Math.max(r.h, r.v) : zoom.fill;
};

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Horizontal pages of zoomable pictures (PhotoSwipe, drawn inside this
 * element with its own controls turned off). Pictures are scaled against the
 * full screen, not this element; a double tap goes from fitted to covering
 * and from anything else back to fitted; zoom reaches twice the covering scale.
 */
export function ZoomablePager(props: ZoomablePagerProps) {
  const containerRef = useRef<HTMLDivElement | null>(null);
  const pswpRef = useRef<PhotoSwipe | undefined>(undefined);
  // PhotoSwipe's handlers, installed once, read the latest props through this.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useImperativeHandle(
    props.handleRef,
    () => ({
      currentPage() {
        const pswp = pswpRef.current;
        const scroll = pswp?.mainScroll;
        if (!pswp || !scroll || !scroll.slideWidth) return undefined;
        return pswp.currIndex + (scroll.getCurrSlideX() - scroll.x) / scroll.slideWidth;
      },
    }),
    [],
  );

  useEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    const { pictures, initialIndex, urlOf, scaleController } = latest.current;
    const urls = pictures.map((p) => urlOf(p.image.path));
    let pswp: PhotoSwipe | undefined;
    let stopRequests: (() => void) | undefined;
    let gone = false;

    const reduced = prefersReducedMotion();
    const hero = (index: number): HTMLElement | null => latest.current.heroElement?.(index) ?? null;

    const report = (slide: Slide | undefined) => {
      if (!slide) return;
      scaleController.report(
        scaleStateOf(slide.currZoomLevel, { initial: slide.zoomLevels.initial, covering: slide.zoomLevels.secondary }),
      );
    };

    const sizeRequested = new Set<number>();
    const requestSize = (index: number) => {
      const url = urls[index];
      if (url === undefined || pictureSizes.has(url) || sizeRequested.has(index)) return;
      sizeRequested.add(index);
      void learnSize(url).then(() => {
        if (!gone && pswp && pictureSizes.has(url)) pswp.refreshSlideContent(index);
      });
    };

    const start = () => {
      if (gone) return;
      const toggle = () => latest.current.onTap();
      pswp = new PhotoSwipe({
        dataSource: pictures.map((p, i) => ({ src: urls[i], alt: p.title })),
        index: initialIndex,
        appendToEl: container,
        spacing: PAGE_SPACING,
        bgOpacity: 1,
        loop: false,
        wheelToZoom: false,
        pinchToClose: false,
        closeOnVerticalDrag: false,
        escKey: false,
        arrowKeys: true,
        trapFocus: false,
        returnFocus: false,
        clickToCloseNonZoomable: false,
        imageClickAction: toggle,
        bgClickAction: toggle,
        tapAction: toggle,
        doubleTapAction: 'zoom',
        getViewportSizeFn: () => ({ x: window.innerWidth, y: window.innerHeight }),
        initialZoomLevel: contained,
        secondaryZoomLevel: covered,
        maxZoomLevel: (zoom) => 2 * covered(zoom),
        preload: PRELOAD,
        showHideAnimationType: hero(initialIndex) ? 'zoom' : 'fade',
        // An option given as undefined would replace the pager's default duration, so it is only given when set.
        ...(reduced ? { showAnimationDuration: 0 } : {}),
        hideAnimationDuration: 0,
        zoomAnimationDuration: reduced ? 0 : ZOOM_ANIMATION_MS,
        zoom: false,
        close: false,
        counter: false,
        arrowPrev: false,
        arrowNext: false,
        mainClass: 'vitrine-pager',
      });

      pswp.addFilter('itemData', (data: SlideData, index: number) => {
        const url = urls[index];
        const size = url === undefined ? undefined : pictureSizes.get(url);
        if (!size) requestSize(index);
        const tile = hero(index);
        // Until its size is known a picture is laid out as the screen; it is re-laid once decoded.
        const result: SlideData = {
          ...data,
          width: size?.width ?? window.innerWidth,
          height: size?.height ?? window.innerHeight,
        };
        // The tile's image stands in during the opening flight only when it has
        // the picture's shape; the square thumbnails of the grid would be stretched.
        if (tile instanceof HTMLImageElement && tile.currentSrc && sameShape(tile, size)) result.msrc = tile.currentSrc;
        if (tile && getComputedStyle(tile).objectFit === 'cover') result.thumbCropped = true;
        return result;
      });
      pswp.addFilter('thumbEl', (thumb, _data, index) => hero(index) ?? (thumb as HTMLElement));
      pswp.on('zoomLevelsUpdate', ({ zoomLevels }) => {
        // Pinching below the fitted size springs back to it, rather than to the pager's own smaller minimum.
        zoomLevels.min = zoomLevels.initial;
      });
      pswp.on('keydown', (event) => {
        if (!latest.current.acceptsKey(event.originalEvent)) event.preventDefault();
      });
      pswp.on('change', () => {
        if (!pswp) return;
        latest.current.onPageChange(pswp.currIndex);
        report(pswp.currSlide);
        for (let i = pswp.currIndex - PRELOAD[0]; i <= pswp.currIndex + PRELOAD[1]; i++) requestSize(i);
      });
      pswp.on('zoomPanUpdate', ({ slide }) => {
        if (slide === pswp?.currSlide) report(slide);
      });
      stopRequests = scaleController.onRequest((state) => {
        const slide = pswp?.currSlide;
        if (!slide || !pswp) return;
        const target =
          state === 'covering' ? slide.zoomLevels.secondary : state === 'initial' ? slide.zoomLevels.initial : undefined;
        if (target !== undefined) slide.zoomTo(target, undefined, pswp.options.zoomAnimationDuration);
      });
      pswp.init();
      pswpRef.current = pswp;
      for (let i = initialIndex - PRELOAD[0]; i <= initialIndex + PRELOAD[1]; i++) requestSize(i);
    };

    // The first picture is laid out at its real size from the start, so the opening flight lands where it stays.
    const firstUrl = urls[initialIndex];
    if (firstUrl === undefined) start();
    else void learnSize(firstUrl).then(start);

    return () => {
      gone = true;
      stopRequests?.();
      pswp?.destroy();
      pswpRef.current = undefined;
    };
  }, []);

  return (
    <Box
      ref={containerRef}
      data-testid="zoomable-pager"
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        backgroundColor: props.background,
        // Drawn inside the page, under the page's own controls, instead of over the whole document.
        '& .pswp': { position: 'absolute', zIndex: 0, '--pswp-bg': props.background },
      }}
    />
  );
}

function sameShape(image: HTMLImageElement, size: { readonly width: number; readonly height: number } | undefined): boolean {
  if (!size || !image.naturalWidth || !image.naturalHeight) return false;
  return Math.abs(image.naturalWidth / image.naturalHeight - size.width / size.height) < 0.01;
}
