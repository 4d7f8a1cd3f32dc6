import PhotoSwipe, { type SlideData } from 'photoswipe';
import { StateHolder } from '../../core/StateHolder';
import type { TimerHandle, Timers } from '../../platform/time';
import { scaleStateOf, type ScaleState, type ScaleStateController } from './ScaleStateController';

type ZoomLevel = Parameters<Extract<NonNullable<ConstructorParameters<typeof PhotoSwipe>[0]>['initialZoomLevel'], (...args: never[]) => unknown>>[0];
type Slide = NonNullable<PhotoSwipe['currSlide']>;

/** A size in image pixels. */
export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/**
 * What stands in for a picture while it loads: a square copy of its centre,
 * drawn where that centre will be, on the picture's dominant colour.
 */
export interface PagerPreview {
  /** The copy's address; absent: only the colour. */
  readonly url?: string;
  /** CSS colour behind the copy; absent: the pager's background shows. */
  readonly color?: string;
}

export interface PagerPicture {
  readonly url: string;
  readonly title: string;
}

/** The pager's progress indicator: shown once the current picture has been loading for a while. */
export type PagerProgress = { readonly kind: 'hidden' } | { readonly kind: 'shown' };

export interface PagerSessionOptions {
  /** The element the pager draws itself in; the session owns its children. */
  readonly container: HTMLElement;
  readonly pictures: readonly PagerPicture[];
  readonly initialIndex: number;
  readonly scaleController: ScaleStateController;
  readonly timers: Timers;
  /** The size the build recorded for a picture; unknown ones are learnt by decoding them. */
  readonly sizeOf: (index: number) => PixelSize | undefined;
  readonly previewOf: (index: number) => PagerPreview | undefined;
  /** The grid tile's image for a picture, where the opening flight starts and the closing one ends. */
  readonly hero: (index: number) => HTMLElement | null;
  readonly onPageChange: (index: number) => void;
  readonly onTap: () => void;
  readonly acceptsKey: (event: KeyboardEvent) => boolean;
  readonly reducedMotion: boolean;
  /** The screen the pictures are scaled against, logical pixels. */
  readonly viewport: () => { readonly x: number; readonly y: number };
}

/** Neighbours loaded ahead of a swipe: one behind, two ahead. */
const PRELOAD: [number, number] = [1, 2];
/** Gap between neighbouring pages as a share of the screen width (pages are 1.1 screens wide). */
const PAGE_SPACING = 0.1;
const ZOOM_ANIMATION_MS = 333;
/** How long a picture loads before the progress indicator shows, so that quick loads never flash it. */
export const PROGRESS_DELAY_MS = 1000;

/**
 * The viewer draws its own progress indicator, centred and in the page's
 * theme. PhotoSwipe leaves out any of its elements whose option is false,
 * but does not declare the indicator's option.
 */
const OWN_INDICATOR: { readonly preloader?: boolean } = { preloader: false };

/** Decoded sizes of pictures the build did not record, by address, learnt once per app run. */
const learntSizes = new Map<string, PixelSize>();

function learnSize(url: string): Promise<void> {
  if (learntSizes.has(url)) return Promise.resolve();
  const image = new Image();
  image.decoding = 'async';
  image.src = url;
  return image.decode().then(
    () => {
      if (image.naturalWidth > 0 && image.naturalHeight > 0) {
        learntSizes.set(url, { width: image.naturalWidth, height: image.naturalHeight });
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

/**
 * Takes a PhotoSwipe down at once, whatever it is doing. Its own `destroy`
 * does nothing while the opening transition runs and waits for a timer
 * while open; either way the transition carries on against the removed
 * elements, finishes opening and binds the window's listeners, which then
 * keep the whole page alive.
 */
export function tearDown(pswp: PhotoSwipe): void {
  // An unfinished transition then ends without opening or closing anything.
  pswp.opener.isOpening = false;
  pswp.opener.isClosing = false;
  pswp.isDestroying = true;
  pswp.destroy();
  // After destroy, which has dropped the listeners: stopping a transition runs its completion.
  pswp.animations.stopAll();
}

/**
 * One opening of the pager: the PhotoSwipe drawn in the container from the
 * moment the session is made until `dispose`, with what the viewer adds to
 * it: pictures laid out at the size the build recorded (so nothing waits for
 * a decode), previews while they load, a progress indicator once a load
 * takes long, and zoom requests kept until the current picture is laid out.
 */
export class PagerSession {
  readonly progress = new StateHolder<PagerProgress>({ kind: 'hidden' });
  private readonly pswp: PhotoSwipe;
  private readonly stopRequests: () => void;
  /** A zoom asked for before the current page could take it. */
  private pending: ScaleState | undefined;
  private progressTimer: TimerHandle | undefined;
  /** Pages whose learnt size waits for the opening transition to end before they are laid out again. */
  private readonly relayout = new Set<number>();
  private readonly sizeRequested = new Set<number>();
  private gone = false;

  constructor(private readonly options: PagerSessionOptions) {
    const { pictures, initialIndex, scaleController, reducedMotion, hero } = options;
    const toggle = () => options.onTap();
    const pswp = new PhotoSwipe({
      dataSource: pictures.map((p) => ({ src: p.url, alt: p.title })),
      index: initialIndex,
      appendToEl: options.container,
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
      getViewportSizeFn: options.viewport,
      initialZoomLevel: contained,
      secondaryZoomLevel: covered,
      maxZoomLevel: (zoom) => 2 * covered(zoom),
      preload: PRELOAD,
      showHideAnimationType: hero(initialIndex) ? 'zoom' : 'fade',
      // An option given as undefined would replace the pager's default duration, so it is only given when set.
      ...(reducedMotion ? { showAnimationDuration: 0 } : {}),
      hideAnimationDuration: 0,
      zoomAnimationDuration: reducedMotion ? 0 : ZOOM_ANIMATION_MS,
      zoom: false,
      close: false,
      counter: false,
      arrowPrev: false,
      arrowNext: false,
      ...OWN_INDICATOR,
      mainClass: 'vitrine-pager',
    });
    this.pswp = pswp;

    pswp.addFilter('itemData', (data: SlideData, index: number) => {
      const size = this.sizeOf(index);
      if (!size) this.requestSize(index);
      const tile = hero(index);
      // Until its size is known a picture is laid out as the screen; it is laid out again once decoded.
      const screen = options.viewport();
      const result: SlideData = { ...data, width: size?.width ?? screen.x, height: size?.height ?? screen.y };
      if (tile && getComputedStyle(tile).objectFit === 'cover') result.thumbCropped = true;
      return result;
    });
    pswp.addFilter('thumbEl', (thumb, _data, index) => hero(index) ?? (thumb as HTMLElement));
    // The preview is drawn inside the pager's own placeholder (see slideLoad): as its image the pager
    // would stretch the square copy over the whole picture.
    pswp.addFilter('placeholderSrc', () => false);
    pswp.on('slideLoad', ({ slide }) => this.drawPreview(slide));
    pswp.on('zoomLevelsUpdate', ({ zoomLevels }) => {
      // Pinching below the fitted size springs back to it, rather than to the pager's own smaller minimum.
      zoomLevels.min = zoomLevels.initial;
    });
    pswp.on('keydown', (event) => {
      if (!options.acceptsKey(event.originalEvent)) event.preventDefault();
    });
    pswp.on('change', () => {
      options.onPageChange(pswp.currIndex);
      this.report(pswp.currSlide);
      for (let i = pswp.currIndex - PRELOAD[0]; i <= pswp.currIndex + PRELOAD[1]; i++) this.requestSize(i);
      this.updateProgress();
    });
    pswp.on('loadComplete', ({ slide }) => {
      if (slide === pswp.currSlide) this.updateProgress();
    });
    pswp.on('zoomPanUpdate', ({ slide }) => {
      if (slide === pswp.currSlide) this.report(slide);
    });
    pswp.on('openingAnimationEnd', () => {
      for (const index of this.relayout) pswp.refreshSlideContent(index);
      this.relayout.clear();
      this.applyPending();
    });
    this.stopRequests = scaleController.onRequest((state) => {
      this.pending = state;
      this.applyPending();
    });
    // A zoom asked for before the pager listened (the viewer's buttons are drawn with it) is still owed.
    const asked = scaleController.state.kind;
    pswp.init();
    if (asked === 'covering') {
      this.pending = asked;
      this.applyPending();
    }
  }

  /** The page position (fractional during a swipe); undefined before the first page is laid out. */
  currentPage(): number | undefined {
    const scroll = this.gone ? undefined : this.pswp.mainScroll;
    if (!scroll || !scroll.slideWidth) return undefined;
    return this.pswp.currIndex + (scroll.getCurrSlideX() - scroll.x) / scroll.slideWidth;
  }

  /** Takes the pager down, whatever it is doing (opening, open or closing). */
  dispose(): void {
    if (this.gone) return;
    this.gone = true;
    this.stopRequests();
    this.progressTimer?.cancel();
    this.progress.close();
    tearDown(this.pswp);
  }

  private sizeOf(index: number): PixelSize | undefined {
    const url = this.options.pictures[index]?.url;
    return this.options.sizeOf(index) ?? (url === undefined ? undefined : learntSizes.get(url));
  }

  private requestSize(index: number): void {
    const url = this.options.pictures[index]?.url;
    if (url === undefined || this.sizeOf(index) || this.sizeRequested.has(index)) return;
    this.sizeRequested.add(index);
    void learnSize(url).then(() => {
      if (this.gone || !learntSizes.has(url)) return;
      // Laying a page out again in the middle of the opening flight would cut the flight short.
      if (!this.pswp.opener.isOpen) {
        this.relayout.add(index);
        return;
      }
      this.pswp.refreshSlideContent(index);
      this.applyPending();
    });
  }

  private report(slide: Slide | undefined): void {
    if (!slide) return;
    this.options.scaleController.report(
      scaleStateOf(slide.currZoomLevel, { initial: slide.zoomLevels.initial, covering: slide.zoomLevels.secondary }),
    );
  }

  /** A zoom is carried out once the opening flight has landed and the page has its picture's real size. */
  private applyPending(): void {
    const state = this.pending;
    const { pswp } = this;
    const slide = pswp.currSlide;
    if (state === undefined || this.gone || !pswp.opener.isOpen || !slide || !this.sizeOf(slide.index)) return;
    this.pending = undefined;
    const target = state === 'covering' ? slide.zoomLevels.secondary : state === 'initial' ? slide.zoomLevels.initial : undefined;
    if (target !== undefined) slide.zoomTo(target, undefined, pswp.options.zoomAnimationDuration);
  }

  private drawPreview(slide: Slide): void {
    const placeholder = slide.content.placeholder?.element;
    if (!placeholder || placeholder.dataset.preview !== undefined) return;
    const preview = this.options.previewOf(slide.index);
    placeholder.dataset.preview = '';
    placeholder.style.background = preview?.color ?? 'transparent';
    if (!preview?.url) return;
    const image = document.createElement('img');
    image.src = preview.url;
    image.alt = '';
    image.decoding = 'async';
    // The copy is the picture's centre square: fitted into the picture's box it lands where that centre is.
    image.style.cssText = 'display:block;width:100%;height:100%;object-fit:contain';
    placeholder.appendChild(image);
  }

  private updateProgress(): void {
    if (this.gone) return;
    const loading = this.pswp.currSlide?.content.isLoading() ?? false;
    if (!loading) {
      this.progressTimer?.cancel();
      this.progressTimer = undefined;
      this.progress.emit({ kind: 'hidden' });
      return;
    }
    this.progressTimer ??= this.options.timers.after(PROGRESS_DELAY_MS, () => {
      this.progressTimer = undefined;
      if (!this.gone && this.pswp.currSlide?.content.isLoading()) this.progress.emit({ kind: 'shown' });
    });
  }
}
