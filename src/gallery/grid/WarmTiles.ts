/**
 * Thumbnails fetched and decoded before their gallery is on screen, so that
 * the tiles of its first screenful show them at once. Each is held as the
 * browser's own image of the file's address: a tile's image element of the
 * same address then takes it from the browser's memory, with nothing left to
 * fetch or decode. The grid's cache asks here before it reads a picture.
 */

/** What is known of a thumbnail asked for ahead. */
export type WarmTile =
  | { readonly kind: 'ready' }
  /** On its way; `done` settles when it is ready (fulfilled) or has failed (rejected). */
  | { readonly kind: 'loading'; readonly done: Promise<void> };

/** Where the grid's cache asks whether a picture was fetched ahead. */
export interface WarmTileSource {
  peek(path: string): WarmTile | undefined;
}

/** Fetches and decodes the file at `url`; what it resolves with is kept as long as the entry (it holds the decoded image). */
export type ImageWarmer = (url: string) => Promise<unknown>;

interface Entry {
  state: WarmTile;
  /** Kept only so that the browser keeps the image. */
  held: unknown;
}

/** The browser's image loader: fetched early (high priority), decoded off the main thread. */
export const browserImageWarmer: ImageWarmer = async (url) => {
  const image = new Image();
  image.decoding = 'async';
  image.fetchPriority = 'high';
  image.src = url;
  await image.decode();
  return image;
};

export class WarmTiles implements WarmTileSource {
  /** Insertion order is age: beyond the capacity the oldest go. */
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly warmer: ImageWarmer,
    /** Thumbnails held at most: a couple of galleries' first screenfuls. */
    private readonly capacity = 64,
  ) {}

  peek(path: string): WarmTile | undefined {
    return this.entries.get(path)?.state;
  }

  /** Fetches and decodes the thumbnail `path` at `url`, unless that is done or under way; a failed one may be asked for again. */
  warm(path: string, url: string): void {
    if (this.entries.has(path)) return;
    const entry: Entry = { state: { kind: 'loading', done: Promise.resolve() }, held: undefined };
    const done = this.warmer(url).then(
      (held) => {
        if (this.entries.get(path) !== entry) return;
        entry.held = held;
        entry.state = { kind: 'ready' };
      },
      (error: unknown) => {
        if (this.entries.get(path) === entry) this.entries.delete(path);
        throw error;
      },
    );
    // Whoever waits on it sees the failure; nobody has to.
    done.catch(() => undefined);
    entry.state = { kind: 'loading', done };
    this.entries.set(path, entry);
    for (const key of this.entries.keys()) {
      if (this.entries.size <= this.capacity) break;
      this.entries.delete(key);
    }
  }
}
