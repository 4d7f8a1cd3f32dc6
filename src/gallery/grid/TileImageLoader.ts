/**
 * One tile's picture, from the tile asking for it to the tile going away:
 * read (with a progress ring while the tile is on screen), put in place, and
 * faded in when the person can see it. The tile drives it (on screen or not,
 * the ring's fade has ended, dispose) and renders its state; the image
 * element and the ring's inline styles are the tile's, reached through a
 * `TileImageView`.
 *
 * Only what the person can see is animated, and only what was not at hand. A
 * picture at hand when the tile asks (read before, or fetched and decoded
 * ahead of the gallery) is put in place at once, with no ring and no fade. One
 * that arrives on screen waits for its decode and fades in, briefly, while the
 * ring fades out (with reduced motion, it is simply there); one that
 * arrives off screen is put in place at once, with no ring and no fades:
 * every running animation restyles the page on each frame of the scroll.
 * For the same reason fades under way end at once when the grid moves.
 * Changes on screen are made just before the next frame, those off screen
 * are paced a few per frame.
 */
import { StateHolder } from '../../core/StateHolder';
import type { Cancel, FrameScheduler } from '../../core/frameScheduler';
import type { TileImageLease, TileImageSource } from './TileImageCache';

/** The ring while the picture loads on screen; `value` 0 → 1, absent while the size is unknown. */
export interface TileRingState {
  readonly value: number | undefined;
}

/** How a picture in place shows itself. */
export type TileFade =
  /** Put in place off screen: shown as it is, with no fade and no ring. */
  | 'at-once'
  /** On screen, hidden until its image has loaded and decoded; the ring still shows. */
  | 'waiting'
  /** Fading in while the ring fades out (or with no ring, if it had none yet). */
  | 'fading-in'
  /**
   * The fades are over: the ring's ended, or the grid moved and ended both at
   * once. A ring still there is hidden: removing the rings of a screenful is a
   * commit in the frames the scroll needs.
   */
  | 'settled';

export type TileImageState =
  /** Not asked for yet. */
  | { readonly kind: 'idle' }
  /** Asked for; the ring shows on screen only. */
  | { readonly kind: 'reading'; readonly ring: TileRingState | null }
  | { readonly kind: 'shown'; readonly fade: TileFade; readonly ring: TileRingState | null }
  /** The picture cannot be shown: the tile shows the error icon. */
  | { readonly kind: 'failed' };

/** What the image element tells about its picture. */
export interface TileImageEvents {
  onLoad(): void;
  onError(): void;
}

/** The tile's own elements, as the loader changes them. */
export interface TileImageView {
  /** Puts an image of `url` in the tile, beneath the ring: shown as it is (`atOnce`), or hidden until it fades in. */
  placeImage(url: string, atOnce: boolean, events: TileImageEvents): void;
  /** The image put in place at once is to fade in after all: hidden until then. */
  hideImage(): void;
  /** Completes once the image can be drawn at once; a failed decode leaves the drawing to the browser. */
  decodeImage(): Promise<unknown>;
  /** Fades the image in and the ring out; false when there is no ring element to fade. */
  fadeIn(): boolean;
  /** Ends the fades under way: the picture is there, the ring hidden. */
  endFades(): void;
  removeImage(): void;
  /** Takes back what the fades did to the ring, which outlives the loader. */
  resetRing(): void;
}

export interface TileImageLoaderPorts {
  readonly images: TileImageSource;
  readonly frames: FrameScheduler;
  /** Where the changes of a tile off screen wait their turn. */
  readonly pacer: { pace(change: () => void): Cancel };
  readonly view: TileImageView;
  /**
   * Hears the grid's next move, once. A tile listens only while a fade of its
   * own is under way, so a scroll step tells only those tiles.
   */
  readonly whenGridMoves: (listener: () => void) => Cancel;
  /** Whether the person asked for reduced motion: pictures then appear without fading. */
  readonly reducedMotion?: () => boolean;
}

const IDLE: TileImageState = { kind: 'idle' };
const UNKNOWN: TileRingState = { value: undefined };

/** The state of a tile that has asked for its picture and heard nothing yet. */
export function readingState(onScreen: boolean): TileImageState {
  return { kind: 'reading', ring: onScreen ? UNKNOWN : null };
}

/** Keeps the ring object while its value stays: a tile renders only when what it shows changes. */
function ringAt(value: number | undefined, previous: TileRingState | null): TileRingState {
  return previous && previous.value === value ? previous : { value };
}

export class TileImageLoader {
  private readonly holder = new StateHolder<TileImageState>(IDLE);
  private lease: TileImageLease | undefined;
  /** The last progress of the read, 0 → 1. */
  private latest: number | undefined;
  /** Set while `acquire` replays the progress of a read under way: that shows at once, as the first frame. */
  private joining = false;
  private progressStep: Cancel | undefined;
  /** A change waiting for its frame; `soon` when it was due on screen. */
  private pending: { readonly apply: () => void; readonly soon: boolean; readonly cancel: Cancel } | undefined;
  /** The image element has loaded its picture. */
  private loaded = false;
  private stopFadeOnMove: Cancel | undefined;
  private disposed = false;

  constructor(
    private readonly path: string,
    private onScreen: boolean,
    private readonly ports: TileImageLoaderPorts,
  ) {}

  get state(): TileImageState {
    return this.holder.state;
  }

  /** Hears each new state; returns the removal function. */
  subscribe(listener: (state: TileImageState) => void): () => void {
    return this.holder.subscribe(listener);
  }

  /** Asks for the picture. */
  start(): void {
    if (this.disposed || this.lease) return;
    this.holder.emit(readingState(this.onScreen));
    this.joining = true;
    const lease = this.ports.images.acquire(this.path, (loaded, expected) => this.progress(loaded, expected), this.onScreen);
    this.joining = false;
    this.lease = lease;
    if (lease.atHand !== undefined) {
      // Already in memory: the picture is there in the tile's first frame, as it would be had the tile never gone.
      this.place(lease.atHand, true);
      return;
    }
    this.showProgress();
    lease.url.then(
      (url) => {
        if (!this.disposed) this.schedule(() => this.place(url));
      },
      () => {
        if (this.disposed) return;
        lease.settle();
        this.schedule(() => this.fail());
      },
    );
  }

  /** The tile came on screen or left it. */
  setOnScreen(onScreen: boolean): void {
    if (this.disposed || onScreen === this.onScreen) return;
    this.onScreen = onScreen;
    this.lease?.setOnScreen(onScreen);
    this.progressStep ??= this.ports.frames.nextFrame(() => this.showProgress());
    if (!onScreen) return;
    // A paced change is due as soon as the tile scrolls in.
    if (this.pending && !this.pending.soon) {
      const { apply } = this.pending;
      this.pending.cancel();
      this.schedule(apply);
    }
    // A picture put in place off screen that is still loading arrives in view after all.
    if (this.isShown('at-once') && !this.loaded) {
      this.ports.frames.nextFrame(() => {
        if (!this.disposed && this.isShown('at-once') && !this.loaded) this.fadeInOnceDecoded();
      });
    }
  }

  /** The ring's fade has ended. The rings of a screenful end theirs together: one render removes them all. */
  ringFaded(): void {
    this.ports.frames.nextFrame(() => {
      const state = this.holder.state;
      if (this.disposed || state.kind !== 'shown' || state.fade !== 'fading-in') return;
      this.stopFadeOnMove?.();
      this.stopFadeOnMove = undefined;
      this.holder.emit({ kind: 'shown', fade: 'settled', ring: null });
    });
  }

  /** Lets go of the picture; the tile is going away or shows another one. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.progressStep?.();
    this.pending?.cancel();
    this.stopFadeOnMove?.();
    this.lease?.release();
    this.ports.view.removeImage();
    this.ports.view.resetRing();
    this.holder.close();
  }

  private isShown(fade: TileFade): boolean {
    const state = this.holder.state;
    return state.kind === 'shown' && state.fade === fade;
  }

  private progress(loaded: number, expected: number | undefined): void {
    if (this.disposed) return;
    this.latest = expected ? loaded / expected : undefined;
    if (!this.onScreen) return;
    // Chunks arrive far more often than frames: one render per frame is all the ring can show.
    if (this.joining) this.showProgress();
    else this.progressStep ??= this.ports.frames.nextFrame(() => this.showProgress());
  }

  private showProgress(): void {
    this.progressStep = undefined;
    const state = this.holder.state;
    // Once the picture (or its failure) has arrived, the ring no longer follows the bytes.
    if (this.disposed || state.kind !== 'reading') return;
    this.holder.emit({ kind: 'reading', ring: this.onScreen ? ringAt(this.latest, state.ring) : null });
  }

  /** Changes on screen go in the next frame; those off screen wait their turn. */
  private schedule(apply: () => void): void {
    const soon = this.onScreen;
    const run = (): void => {
      this.pending = undefined;
      apply();
    };
    this.pending = { apply, soon, cancel: soon ? this.ports.frames.nextFrame(run) : this.ports.pacer.pace(run) };
  }

  private place(url: string, atHand = false): void {
    const state = this.holder.state;
    const ring = state.kind === 'reading' ? state.ring : null;
    const atOnce = atHand || !this.onScreen;
    this.ports.view.placeImage(url, atOnce, {
      onLoad: () => this.imageLoaded(),
      onError: () => {
        if (!this.disposed) this.fail();
      },
    });
    // All the bytes of a read are in; a picture loaded by its address has no count to show.
    this.holder.emit(atOnce ? { kind: 'shown', fade: 'at-once', ring: null } : { kind: 'shown', fade: 'waiting', ring: ringAt(this.latest, ring) });
  }

  private fadeInOnceDecoded(): void {
    this.ports.view.hideImage();
    this.holder.emit({ kind: 'shown', fade: 'waiting', ring: ringAt(this.latest, null) });
  }

  private imageLoaded(): void {
    if (this.disposed) return;
    this.loaded = true;
    if (this.isShown('at-once')) this.lease?.settle();
    // Hidden until decoded: fading in a picture the compositor cannot draw yet would show the colour, then the picture at once.
    else if (this.isShown('waiting')) {
      const fadeIn = (): void => this.fadeIn();
      void this.ports.view.decodeImage().then(fadeIn, fadeIn);
    }
  }

  // Pictures decoded together fade together: overlapping fades restyle the page in the same frames.
  private fadeIn(): void {
    if (this.disposed || !this.isShown('waiting')) return;
    this.lease?.settle();
    this.ports.frames.nextFrame(() => {
      const state = this.holder.state;
      if (this.disposed || state.kind !== 'shown') return;
      const hasRing = this.ports.view.fadeIn();
      if (this.ports.reducedMotion?.()) {
        // No transition runs, so none will end: the fades are over as they start.
        this.ports.view.endFades();
        this.holder.emit({ kind: 'shown', fade: 'settled', ring: null });
        return;
      }
      // A fade restyles its tile on every frame, which a scrolling grid cannot spare, and a moving
      // tile hides it anyway: once the grid moves, the picture is there and the ring gone at once.
      this.stopFadeOnMove = this.ports.whenGridMoves(() => this.gridMoved());
      this.holder.emit({ kind: 'shown', fade: 'fading-in', ring: hasRing ? state.ring : null });
    });
  }

  private gridMoved(): void {
    this.stopFadeOnMove = undefined;
    const state = this.holder.state;
    if (this.disposed || state.kind !== 'shown') return;
    this.ports.view.endFades();
    this.holder.emit({ ...state, fade: 'settled' });
  }

  private fail(): void {
    this.lease?.settle();
    this.ports.view.removeImage();
    this.holder.emit({ kind: 'failed' });
  }
}
