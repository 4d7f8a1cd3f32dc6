/**
 * Where tiles get their pictures. A tile on screen reads the bytes through
 * the asset store and shows them as an object URL: that is what lets it show
 * how much of its picture has arrived. A tile ahead of the screen shows no
 * ring, so it needs no bytes counted: its image element loads the store's own
 * address for the file, which costs the main thread a fraction of a read, a
 * blob and a second load of that blob. Tiles of a scrolled grid come and go,
 * so recently used pictures stay cached (`IdleLru`): scrolling back shows them
 * at once. When each read starts is the `ReadQueue`'s business.
 */
import { browserFrameScheduler, type FrameScheduler } from '../../core/frameScheduler';
import type { AssetStore, LoadProgress, Timers } from '../../platform';
import { IdleLru } from './IdleLru';
import { ReadQueue } from './ReadQueue';
import type { WarmTileSource } from './WarmTiles';

/** What a tile holds while it shows a picture; `release` once it no longer does. */
export interface TileImageLease {
  /** Completes with an address an image element can show; rejects when the file cannot be read. */
  readonly url: Promise<string>;
  /**
   * The address at once, when the picture was at hand as the tile asked (read
   * before, or fetched ahead of the gallery): the tile shows it as it is.
   */
  readonly atHand: string | undefined;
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

/** Where tiles ask for their pictures: a tile that does not say otherwise counts as on screen. */
export interface TileImageSource {
  acquire(path: string, onProgress?: LoadProgress, onScreen?: boolean): TileImageLease;
}

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const browserObjectUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

/** The page's own timers, for a cache made without the platform's. */
const pageTimers: Timers = {
  after(delayMs, callback) {
    const id = setTimeout(callback, delayMs);
    return { cancel: () => clearTimeout(id) };
  },
};

export interface TileImageCacheOptions {
  /** Pictures kept once no tile shows them (a few screens of thumbnails, a few megabytes). */
  readonly capacity?: number;
  /** Loads for tiles off screen under way at once, so that a tile scrolling in never queues behind many of them. */
  readonly loadsAhead?: number;
  /** How long the reads on screen may go without progress before the loads ahead start anyway. */
  readonly patienceMs?: number;
  readonly objectUrls?: ObjectUrls;
  readonly frames?: FrameScheduler;
  readonly timers?: Timers;
  /** Thumbnails fetched ahead of the gallery: taken from there rather than read again. */
  readonly warm?: WarmTileSource;
}

interface Entry {
  readonly path: string;
  refs: number;
  /** Leases of tiles on screen. */
  onScreen: number;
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

export class TileImageCache implements TileImageSource {
  private readonly entries: IdleLru<string, Entry>;
  private readonly queue: ReadQueue<Entry>;
  private readonly objectUrls: ObjectUrls;
  private readonly warm: WarmTileSource | undefined;

  constructor(
    private readonly assets: AssetStore,
    {
      capacity = 96,
      loadsAhead = 6,
      patienceMs = 1500,
      objectUrls = browserObjectUrls,
      frames = browserFrameScheduler,
      timers = pageTimers,
      warm,
    }: TileImageCacheOptions = {},
  ) {
    this.objectUrls = objectUrls;
    this.warm = warm;
    this.entries = new IdleLru(
      capacity,
      (entry) => entry.refs === 0,
      (_path, entry) => this.drop(entry),
    );
    this.queue = new ReadQueue(
      (entry) => entry.onScreen > 0,
      (entry, ahead) => this.start(entry, ahead),
      { frames, timers, loadsAhead, patienceMs },
    );
  }

  /** Queues (or joins) the read of `path`; `onProgress` hears the bytes arrive. */
  acquire(path: string, onProgress?: LoadProgress, onScreen = true): TileImageLease {
    const entry = this.entries.get(path) ?? this.create(path);
    this.entries.use(path, entry);
    entry.refs++;
    const atHand = entry.url;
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
    let letGo: (() => void) | undefined;
    const show = (on: boolean): void => {
      if (on === shown) return;
      shown = on;
      entry.onScreen += on ? 1 : -1;
      if (!on) letGo?.();
    };
    show(onScreen);
    if (onScreen) letGo = this.queue.hold();
    this.queue.schedule();
    return {
      url: entry.ready,
      atHand,
      setOnScreen: (on) => {
        if (released || on === shown) return;
        show(on);
        if (on) this.queue.schedule();
      },
      settle: () => {
        if (released) return;
        letGo?.();
        if (entry.byAddress) this.queue.settled(entry);
      },
      release: () => {
        if (released) return;
        show(false);
        released = true;
        if (onProgress) entry.watchers.delete(onProgress);
        entry.refs--;
        if (entry.refs === 0 && entry.byAddress) this.queue.settled(entry);
        if (entry.refs === 0 && entry.url === undefined) this.drop(entry);
        this.entries.trim();
      },
    };
  }

  /** Whether a tile asking for `path` now would get it at once (see `TileImageLease.atHand`). */
  isAtHand(path: string): boolean {
    const entry = this.entries.get(path);
    return entry ? entry.url !== undefined : this.warm?.peek(path)?.kind === 'ready';
  }

  /** Forgets everything: reads under way are aborted and every address is revoked. */
  clear(): void {
    for (const [, entry] of this.entries.entries()) this.drop(entry);
    this.queue.clear();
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
      url: undefined,
      byAddress: false,
      ready,
      resolve,
      reject,
      abort: new AbortController(),
      watchers: new Set(),
      progress: undefined,
    };
    const warm = this.warm?.peek(path);
    if (warm?.kind === 'ready') this.byAddress(entry);
    else if (warm?.kind === 'loading') {
      // Fetched ahead and still on its way: that request is the one to wait for. Should it fail, the tile reads the file itself.
      warm.done.then(
        () => {
          if (this.entries.get(path) === entry && entry.url === undefined) this.byAddress(entry);
        },
        () => {
          if (this.entries.get(path) !== entry || entry.url !== undefined) return;
          this.queue.add(entry);
          this.queue.schedule();
        },
      );
    } else this.queue.add(entry);
    return entry;
  }

  /** The entry shows the store's address of its file, which the browser has (or is fetching) already. */
  private byAddress(entry: Entry): void {
    entry.byAddress = true;
    entry.url = this.assets.url(entry.path);
    entry.watchers.clear();
    entry.resolve(entry.url);
  }

  private start(entry: Entry, ahead: boolean): void {
    if (ahead) {
      this.byAddress(entry);
      return;
    }
    // A store may report progress before `load` returns, so nothing here reads the entry until it exists.
    this.assets
      .load(entry.path, {
        signal: entry.abort.signal,
        onProgress: (loaded, expected) => {
          entry.progress = [loaded, expected];
          this.queue.progressed(entry);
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
          this.entries.trim();
        },
        (error: unknown) => {
          // A failed read is not kept: the next tile that wants it tries again.
          this.entries.forget(entry.path, entry);
          throw error;
        },
      )
      .catch(entry.reject);
  }

  private drop(entry: Entry): void {
    this.entries.forget(entry.path, entry);
    if (entry.byAddress) this.queue.settled(entry);
    else if (entry.url !== undefined) this.objectUrls.revoke(entry.url);
    else {
      this.queue.remove(entry);
      entry.abort.abort();
      entry.reject(entry.abort.signal.reason);
    }
  }
}
