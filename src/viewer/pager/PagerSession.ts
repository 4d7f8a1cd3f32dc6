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
/** The flights between a tile and its page, each way. */
const FLIGHT_MS = 333;
/** A closing flight that has not ended by then (a transition that never reports its end) is cut. */
const FLIGHT_LIMIT_MS = 1500;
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

/** Whether a tile is drawn inside the window, where a flight to or from it can be seen. */
function inView(element: HTMLElement): boolean {
  const r = element.getBoundingClientRect();
  return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < window.innerHeight && r.left < window.innerWidth;
}

/** The image a tile shows right now, when it has one: already decoded, it stands in for the picture at once. */
function shownImage(element: HTMLElement | null): string | undefined {
  if (!(element instanceof HTMLImageElement) || !element.complete || element.naturalWidth === 0) return undefined;
  return element.currentSrc || element.src || undefined;
}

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
  /** The page the arrow keys asked for during the opening flight, before the pager listens to keys itself. */
  private pageOwed: number | undefined;
  private readonly stopEarlyKeys: () => void;
  private gone = false;

  constructor(private readonly options: PagerSessionOptions) {
    const { pictures, initialIndex, scaleController, reducedMotion } = options;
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
      showHideAnimationType: this.tileInView(initialIndex) ? 'zoom' : 'fade',
      // Without motion the page is simply there, and simply gone.
      showAnimationDuration: reducedMotion ? 0 : FLIGHT_MS,
      hideAnimationDuration: reducedMotion ? 0 : FLIGHT_MS,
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
      const tile = this.tileInView(index);
      // Until its size is known a picture is laid out as the screen; it is laid out again once decoded.
      const screen = options.viewport();
      const result: SlideData = { ...data, width: size?.width ?? screen.x, height: size?.height ?? screen.y };
      if (tile && getComputedStyle(tile).objectFit === 'cover') result.thumbCropped = true;
      return result;
    });
    // Only a tile in view is flown from or back to: one scrolled away (or not drawn) fades instead.
    pswp.addFilter('thumbEl', (_thumb, _data, index) => this.tileInView(index) as HTMLElement);
    // The preview is drawn inside the pager's own placeholder (see slideLoad): as its image the pager
    // would stretch the square copy over the whole picture.
    pswp.addFilter('placeholderSrc', () => false);
    pswp.on('slideLoad', ({ slide }) => this.drawPreview(slide));
    // The page's picture is drawn once it is whole: as it arrives it would paint over its preview a band at a time.
    pswp.on('contentAppend', ({ content }) => {
      const image = content.element;
      if (!(image instanceof HTMLImageElement) || !content.slide?.isActive || image.complete) return;
      image.style.opacity = '0';
      void image
        .decode()
        .catch(() => undefined)
        .finally(() => image.style.removeProperty('opacity'));
    });
    pswp.on('zoomLevelsUpdate', ({ zoomLevels }) => {
      // Pinching below the fitted size springs back to it, rather than to the pager's own smaller minimum.
      zoomLevels.min = zoomLevels.initial;
    });
    pswp.on('keydown', (event) => {
      if (!options.acceptsKey(event.originalEvent)) event.preventDefault();
    });
    pswp.on('change', () => {
      if (this.gone) return;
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
    // A flight from or to a cropped tile clips the pictures to a window as large as the screen they are
    // scaled against; the pager's own box stops above the banner, which would clip the flight short there.
    const clipToScreen = () => {
      if (pswp.container) pswp.container.style.height = `${String(pswp.viewportSize.y)}px`;
    };
    pswp.on('firstZoomPan', clipToScreen);
    pswp.on('close', clipToScreen);
    // The pager listens to the keyboard only once it has opened: a key pressed during the flight would be lost.
    const earlyKey = (event: KeyboardEvent) => {
      if (pswp.opener.isOpen || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      const by = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
      if (by === 0 || !options.acceptsKey(event)) return;
      event.preventDefault();
      // Each press pages from where the one before left off, and none goes past an end.
      this.pageOwed = Math.min(Math.max(0, (this.pageOwed ?? pswp.currIndex) + by), pictures.length - 1);
    };
    document.addEventListener('keydown', earlyKey);
    this.stopEarlyKeys = () => document.removeEventListener('keydown', earlyKey);
    pswp.on('openingAnimationEnd', () => {
      this.stopEarlyKeys();
      const owed = this.pageOwed;
      this.pageOwed = undefined;
      if (owed !== undefined && owed !== pswp.currIndex && !this.gone) pswp.goTo(owed);
      if (pswp.container) pswp.container.style.removeProperty('height');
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

  /** The page shown (the one a swipe under way started from). */
  get currentIndex(): number {
    return this.pswp.currIndex;
  }

  /** Pages forward or back by one; nothing past the ends. */
  step(by: 1 | -1): void {
    if (this.gone) return;
    if (by > 0) this.pswp.next();
    else this.pswp.prev();
  }

  /** Takes the pager down, whatever it is doing (opening, open or closing). */
  dispose(): void {
    if (this.gone) return;
    this.stop();
    tearDown(this.pswp);
  }

  /**
   * Takes the pager off the page with a closing flight: the current picture
   * flies back to its tile when the tile is in view, or fades out. The page
   * that held the pager goes at once, so the pager moves to a layer of its
   * own over the window, which lets no input through and goes when the
   * flight ends. Without motion, or while the opening flight is still under
   * way, it goes at once, as `dispose`.
   */
  release(): void {
    if (this.gone) return;
    const { pswp, options } = this;
    const element = pswp.element;
    if (options.reducedMotion || !pswp.opener.isOpen || !element) {
      this.dispose();
      return;
    }
    this.stop();
    const layer = document.createElement('div');
    const area = options.container.getBoundingClientRect();
    layer.dataset.testid = 'pager-closing';
    layer.setAttribute('aria-hidden', 'true');
    layer.inert = true;
    layer.style.cssText = `position:fixed;left:${area.left}px;top:${area.top}px;width:${area.width}px;height:${area.height}px;pointer-events:none;z-index:1250;overflow:hidden`;
    // The pager's colours come from rules of the page it leaves.
    const drawn = getComputedStyle(element);
    for (const name of ['--pswp-bg', '--pswp-error-text-color']) {
      const value = drawn.getPropertyValue(name);
      if (value) element.style.setProperty(name, value);
    }
    element.style.position = 'absolute';
    element.style.zIndex = '0';
    layer.appendChild(element);
    document.body.appendChild(layer);
    let finished = false;
    const finish = (): void => {
      // Tearing down reports the pager's destroy, which comes back here.
      if (finished) return;
      finished = true;
      limit.cancel();
      tearDown(pswp);
      layer.remove();
    };
    const limit = options.timers.after(FLIGHT_LIMIT_MS, finish);
    pswp.on('destroy', finish);
    // In the next frame the page under it has been drawn again, so its tile's place can be read.
    requestAnimationFrame(() => {
      if (!layer.isConnected) return;
      pswp.close();
      if (!pswp.isDestroying) finish();
    });
  }

  private stop(): void {
    this.gone = true;
    this.stopEarlyKeys();
    this.stopRequests();
    this.progressTimer?.cancel();
    this.progress.close();
  }

  /** The tile of picture `index`, while it is in view. */
  private tileInView(index: number): HTMLElement | null {
    const tile = this.options.hero(index);
    return tile && inView(tile) ? tile : null;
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
    // The pager adds the picture itself only once the opening flight has landed; the picture, asked for on the
    // tap, is often here before that, so it joins the flight over its preview as soon as it is decoded.
    if (!this.pswp.opener.isOpen) this.drawPictureInFlight(slide.index, placeholder);
    // The very image the tile shows, when it shows one: it is decoded already, so it is drawn in the first frame.
    const url = shownImage(this.options.hero(slide.index)) ?? preview?.url;
    if (!url) return;
    const image = document.createElement('img');
    image.src = url;
    image.alt = '';
    image.decoding = 'sync';
    // The copy is the picture's centre square: fitted into the picture's box it lands where that centre is.
    image.style.cssText = 'display:block;width:100%;height:100%;object-fit:contain';
    placeholder.appendChild(image);
  }

  private drawPictureInFlight(index: number, placeholder: HTMLElement): void {
    const url = this.options.pictures[index]?.url;
    if (url === undefined) return;
    const picture = document.createElement('img');
    picture.alt = '';
    picture.decoding = 'async';
    picture.src = url;
    picture.style.cssText = 'position:absolute;inset:0;display:block;width:100%;height:100%';
    void picture.decode().then(
      () => {
        if (!this.gone && placeholder.isConnected) placeholder.appendChild(picture);
      },
      // Its failure is the pager's own to show, on its own image of the picture.
      () => undefined,
    );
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
