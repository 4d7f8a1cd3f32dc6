/**
 * Tile pictures as object URLs. Reading the bytes through the asset store
 * (rather than handing a URL to an image element) is what lets a tile show how
 * much of its picture has arrived. Tiles of a scrolled grid come and go, so
 * recently used pictures stay cached: scrolling back shows them at once.
 */
import type { AssetStore, LoadProgress } from '../../platform';

/** What a tile holds while it shows a picture; `release` once it no longer does. */
export interface TileImageLease {
  /** Completes with an address an image element can show; rejects when the file cannot be read. */
  readonly url: Promise<string>;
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

interface Entry {
  readonly path: string;
  refs: number;
  url: string | undefined;
  readonly ready: Promise<string>;
  readonly abort: AbortController;
  readonly watchers: Set<LoadProgress>;
  /** The last progress, replayed to a tile that joins a read under way. */
  readonly progress: [number, number | undefined] | undefined;
}

const MIME: Record<string, string> = { webp: 'image/webp', jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png' };

function mimeOf(path: string): string {
  return MIME[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';
}

export class TileImageCache {
  /** Insertion order is recency: a re-used entry moves to the end. */
  private readonly entries = new Map<string, Entry>();

  /**
   * `capacity`: pictures kept once no tile shows them (a few screens of
   * thumbnails, a few megabytes).
   */
  constructor(
    private readonly assets: AssetStore,
    private readonly capacity = 96,
    private readonly objectUrls: ObjectUrls = browserObjectUrls,
  ) {}

  /** Starts (or joins) the read of `path`; `onProgress` hears the bytes arrive. */
  acquire(path: string, onProgress?: LoadProgress): TileImageLease {
    const entry = this.entries.get(path) ?? this.start(path);
    this.entries.delete(path);
    this.entries.set(path, entry);
    entry.refs++;
    if (onProgress && entry.url === undefined) {
      entry.watchers.add(onProgress);
      if (entry.progress) onProgress(...entry.progress);
    }
    let released = false;
    return {
      url: entry.ready,
      release: () => {
        if (released) return;
        released = true;
        if (onProgress) entry.watchers.delete(onProgress);
        entry.refs--;
        if (entry.refs === 0 && entry.url === undefined) this.drop(entry);
        this.trim();
      },
    };
  }

  /** Forgets everything: reads under way are aborted and every address is revoked. */
  clear(): void {
    for (const entry of [...this.entries.values()]) this.drop(entry);
  }

  private start(path: string): Entry {
    const abort = new AbortController();
    const watchers = new Set<LoadProgress>();
    const progress = { last: undefined as Entry['progress'] };
    // A store may report progress before `load` returns, so nothing here reads the entry until it exists.
    // Each read starts in a task of its own: tiles acquire in the commit that
    // builds them, and starting a request costs the main thread enough that a
    // row's worth in one task drops frames. A read abandoned before then never starts.
    const read = new Promise<void>((started) => setTimeout(started, 0)).then(() => {
      abort.signal.throwIfAborted();
      return this.assets.load(path, {
        signal: abort.signal,
        onProgress: (loaded, expected) => {
          progress.last = [loaded, expected];
          for (const w of [...watchers]) w(loaded, expected);
        },
      });
    });
    const entry: Entry = {
      path,
      refs: 0,
      url: undefined,
      abort,
      watchers,
      get progress() {
        return progress.last;
      },
      ready: read.then(
        (bytes) => {
          if (this.entries.get(path) !== entry) throw abort.signal.reason ?? new Error('Image read abandoned');
          const url = this.objectUrls.create(new Blob([bytes as BlobPart], { type: mimeOf(path) }));
          entry.url = url;
          watchers.clear();
          this.trim();
          return url;
        },
        (error: unknown) => {
          // A failed read is not kept: the next tile that wants it tries again.
          if (this.entries.get(path) === entry) this.entries.delete(path);
          throw error;
        },
      ),
    };
    // Tiles observe the promise; this keeps an abandoned read from counting as unhandled.
    entry.ready.catch(() => undefined);
    return entry;
  }

  private drop(entry: Entry): void {
    if (this.entries.get(entry.path) === entry) this.entries.delete(entry.path);
    if (entry.url !== undefined) this.objectUrls.revoke(entry.url);
    else entry.abort.abort();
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
