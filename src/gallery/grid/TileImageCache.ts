/**
 * Where tiles get their pictures. A tile on screen reads the bytes through
 * the asset store and shows them as an object URL: that is what lets it show
 * how much of its picture has arrived. A tile ahead of the screen shows no
 * ring, so it needs no bytes counted: its image element loads the store's own
 * address for the file, which costs the main thread a fraction of a read, a
 * blob and a second load of that blob. Tiles of a scrolled grid come and go,
 * so recently used pictures stay cached: scrolling back shows them at once.
 *
 * Reads are queued: the grid builds tiles ahead of the screen, and their
 * loads would share the network (and the main thread) with the ones the
 * person is looking at. Tiles on screen are read first; loads for tiles
 * ahead of the screen start once every tile of a new screenful shows its
 * picture, or once the reads on screen have stalled, one a frame.
 */
import type { AssetStore, LoadProgress } from '../../platform';

/** What a tile holds while it shows a picture; `release` once it no longer does. */
export interface TileImageLease {
  /** Completes with an address an image element can show; rejects when the file cannot be read. */
  readonly url: Promise<string>;
  /** Whether the tile is on screen: reads for tiles on screen go first. */
  setOnScreen(onScreen: boolean): void;
  /**
   * The tile shows its picture (its image element has loaded it), or has
   * given up on it. Until then a tile of a new screenful holds back the loads
   * ahead, and a load ahead counts as under way.
   */
  settle(): void;
  release(): void;
}

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const browserObjectUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

export interface TileImageCacheOptions {
  /** Pictures kept once no tile shows them (a few screens of thumbnails, a few megabytes). */
  readonly capacity?: number;
  /** Loads for tiles off screen under way at once, so that a tile scrolling in never queues behind many of them. */
  readonly loadsAhead?: number;
  /** How long the reads on screen may go without progress before the loads ahead start anyway. */
  readonly patienceMs?: number;
  readonly objectUrls?: ObjectUrls;
}

/** After the next frame has been made: loads ahead start at most one a frame, so that their answers never come in a burst. */
function afterNextFrame(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}

interface Entry {
  readonly path: string;
  refs: number;
  /** Leases of tiles on screen. */
  onScreen: number;
  /** Started for tiles off screen and not settled yet: counts against the loads ahead. */
  ahead: boolean;
  url: string | undefined;
  /** The url is the store's address of the file, not an object URL of read bytes. */
  byAddress: boolean;
  readonly ready: Promise<string>;
  readonly resolve: (url: string) => void;
  readonly reject: (error: unknown) => void;
  readonly abort: AbortController;
  readonly watchers: Set<LoadProgress>;
  /** The last progress, replayed to a tile that joins a read under way. */
  progress: [number, number | undefined] | undefined;
}

const MIME: Record<string, string> = { webp: 'image/webp', jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png' };

function mimeOf(path: string): string {
  return MIME[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';
}

export class TileImageCache {
  /** Insertion order is recency: a re-used entry moves to the end. */
  private readonly entries = new Map<string, Entry>();
  /** Reads not started yet, in the order tiles asked for them. */
  private readonly queue = new Set<Entry>();
  private readonly capacity: number;
  private readonly loadsAhead: number;
  private readonly patienceMs: number;
  private readonly objectUrls: ObjectUrls;
  /** Leases of tiles of a new screenful whose picture is not shown yet. */
  private holding = 0;
  private loadingAhead = 0;
  private stalled = false;
  private stallTimer: ReturnType<typeof setTimeout> | undefined;
  private pumpTimer: ReturnType<typeof setTimeout> | undefined;
  private aheadScheduled = false;

  constructor(
    private readonly assets: AssetStore,
    { capacity = 96, loadsAhead = 6, patienceMs = 1500, objectUrls = browserObjectUrls }: TileImageCacheOptions = {},
  ) {
    this.capacity = capacity;
    this.loadsAhead = loadsAhead;
    this.patienceMs = patienceMs;
    this.objectUrls = objectUrls;
  }

  /**
   * Queues (or joins) the read of `path`; `onProgress` hears the bytes
   * arrive. A tile that does not say otherwise counts as on screen.
   */
  acquire(path: string, onProgress?: LoadProgress, onScreen = true): TileImageLease {
    const entry = this.entries.get(path) ?? this.create(path);
    this.entries.delete(path);
    this.entries.set(path, entry);
    entry.refs++;
    if (onProgress && entry.url === undefined) {
      entry.watchers.add(onProgress);
      if (entry.progress) onProgress(...entry.progress);
    }
    let released = false;
    let shown = false;
    // Only a tile built on screen (a new screenful) holds back the reads
    // ahead, until it shows its picture or leaves the screen. A tile that
    // scrolls in was built ahead: holding the reads ahead back for it would
    // leave the next rows unread too, and a steady scroll would fall further
    // behind with every row.
    let holding = onScreen;
    const stopHolding = (): void => {
      if (!holding) return;
      holding = false;
      this.hold(false);
    };
    const show = (on: boolean): void => {
      if (on === shown) return;
      shown = on;
      entry.onScreen += on ? 1 : -1;
      if (!on) stopHolding();
    };
    show(onScreen);
    if (holding) this.hold(true);
    this.schedulePump();
    return {
      url: entry.ready,
      setOnScreen: (on) => {
        if (released || on === shown) return;
        show(on);
        if (on) this.schedulePump();
      },
      settle: () => {
        if (released) return;
        stopHolding();
        if (entry.byAddress) this.finished(entry);
      },
      release: () => {
        if (released) return;
        show(false);
        released = true;
        if (onProgress) entry.watchers.delete(onProgress);
        entry.refs--;
        if (entry.refs === 0 && entry.byAddress) this.finished(entry);
        if (entry.refs === 0 && entry.url === undefined) this.drop(entry);
        this.trim();
      },
    };
  }

  /** Forgets everything: reads under way are aborted and every address is revoked. */
  clear(): void {
    for (const entry of [...this.entries.values()]) this.drop(entry);
    if (this.pumpTimer !== undefined) clearTimeout(this.pumpTimer);
    if (this.stallTimer !== undefined) clearTimeout(this.stallTimer);
    this.pumpTimer = this.stallTimer = undefined;
  }

  private create(path: string): Entry {
    let resolve!: (url: string) => void;
    let reject!: (error: unknown) => void;
    const ready = new Promise<string>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    // Tiles observe the promise; this keeps an abandoned read from counting as unhandled.
    ready.catch(() => undefined);
    const entry: Entry = {
      path,
      refs: 0,
      onScreen: 0,
      ahead: false,
      url: undefined,
      byAddress: false,
      ready,
      resolve,
      reject,
      abort: new AbortController(),
      watchers: new Set(),
      progress: undefined,
    };
    this.queue.add(entry);
    return entry;
  }

  /** A tile of a new screenful starts or stops waiting for its picture. */
  private hold(on: boolean): void {
    this.holding += on ? 1 : -1;
    if (this.holding === 0) {
      this.stalled = false;
      if (this.stallTimer !== undefined) clearTimeout(this.stallTimer);
      this.stallTimer = undefined;
      this.schedulePump();
    } else if (on && this.holding === 1) this.watchForStall();
  }

  /** (Re)starts the patience with the reads on screen; each of their progress steps starts it again. */
  private watchForStall(): void {
    this.stalled = false;
    if (this.stallTimer !== undefined) clearTimeout(this.stallTimer);
    this.stallTimer = setTimeout(() => {
      this.stallTimer = undefined;
      if (this.holding === 0) return;
      this.stalled = true;
      this.schedulePump();
    }, this.patienceMs);
  }

  // Each read starts in a task of its own: tiles acquire in the commit that
  // builds them, and starting a request costs the main thread enough that a
  // row's worth in one task drops frames. A read abandoned before then never starts.
  private schedulePump(): void {
    if (this.queue.size === 0) return;
    if (this.pumpTimer === undefined && [...this.queue].some((e) => e.onScreen > 0)) {
      this.pumpTimer = setTimeout(() => {
        this.pumpTimer = undefined;
        this.pump();
      }, 0);
    }
    // Loads ahead of the screen start after a frame, one a frame.
    if (!this.aheadScheduled && this.mayLoadAhead()) {
      this.aheadScheduled = true;
      afterNextFrame(() => {
        this.aheadScheduled = false;
        this.pump();
      });
    }
  }

  private pump(): void {
    const next = this.next();
    if (next) this.start(next);
    this.schedulePump();
  }

  private mayLoadAhead(): boolean {
    return (this.holding === 0 || this.stalled) && this.loadingAhead < this.loadsAhead;
  }

  /** What to start now: the first read a tile on screen waits for, else the first load ahead if those may run. */
  private next(): Entry | undefined {
    let first: Entry | undefined;
    for (const entry of this.queue) {
      if (entry.onScreen > 0) return entry;
      first ??= entry;
    }
    return this.mayLoadAhead() ? first : undefined;
  }

  private start(entry: Entry): void {
    this.queue.delete(entry);
    entry.ahead = entry.onScreen === 0;
    if (entry.ahead) {
      this.loadingAhead++;
      entry.byAddress = true;
      entry.url = this.assets.url(entry.path);
      entry.watchers.clear();
      entry.resolve(entry.url);
      return;
    }
    // A store may report progress before `load` returns, so nothing here reads the entry until it exists.
    this.assets
      .load(entry.path, {
        signal: entry.abort.signal,
        onProgress: (loaded, expected) => {
          entry.progress = [loaded, expected];
          if (entry.onScreen > 0 && this.holding > 0) this.watchForStall();
          for (const w of [...entry.watchers]) w(loaded, expected);
        },
      })
      .then(
        (bytes) => {
          if (this.entries.get(entry.path) !== entry) throw entry.abort.signal.reason ?? new Error('Image read abandoned');
          const url = this.objectUrls.create(new Blob([bytes as BlobPart], { type: mimeOf(entry.path) }));
          entry.url = url;
          entry.watchers.clear();
          entry.resolve(url);
          this.trim();
        },
        (error: unknown) => {
          // A failed read is not kept: the next tile that wants it tries again.
          if (this.entries.get(entry.path) === entry) this.entries.delete(entry.path);
          throw error;
        },
      )
      .catch(entry.reject);
  }

  private finished(entry: Entry): void {
    if (!entry.ahead) return;
    entry.ahead = false;
    this.loadingAhead--;
    this.schedulePump();
  }

  private drop(entry: Entry): void {
    if (this.entries.get(entry.path) === entry) this.entries.delete(entry.path);
    if (entry.byAddress) this.finished(entry);
    else if (entry.url !== undefined) this.objectUrls.revoke(entry.url);
    else {
      this.queue.delete(entry);
      entry.abort.abort();
      entry.reject(entry.abort.signal.reason);
    }
  }

  /** Drops the least recently used pictures no tile shows, beyond the capacity. */
  private trim(): void {
    let idle = 0;
    for (const e of this.entries.values()) if (e.refs === 0) idle++;
    for (const e of [...this.entries.values()]) {
      if (idle <= this.capacity) break;
      if (e.refs === 0) {
        this.drop(e);
        idle--;
      }
    }
  }
}
