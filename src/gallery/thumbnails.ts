/**
 * The build's record of every packaged picture: its pixel size, its dominant
 * colour and square WebP copies of its centre for the grid, at the widths its
 * galleries' tiles take from the narrowest phone to a wide window at 3×.
 * Tiles load the smallest copy that covers them and paint the colour while it
 * loads; a tile wider than every copy loads the full picture, as does one
 * whose picture the record does not know.
 */

/** One thumbnail file; sizes in image pixels, path relative to the app root ("thumbs/downloaded_assets/…-180.webp"). */
export interface ThumbnailFile {
  readonly width: number;
  readonly height: number;
  readonly path: string;
}

/** What the build recorded for one picture. */
export interface ThumbnailEntry {
  /** The full picture's size in image pixels, as displayed (orientation applied). */
  readonly width: number;
  readonly height: number;
  /** Dominant colour, "#RRGGBB". */
  readonly color: string;
  readonly thumbs: readonly ThumbnailFile[];
}

/** The file a tile loads and the colour painted behind it meanwhile. */
export interface TileImage {
  readonly path: string;
  readonly color: string | undefined;
  /** Whether this is a thumbnail (false: the full picture, for want of one). */
  readonly isThumbnail: boolean;
}

const COLOUR = /^#[0-9a-fA-F]{6}$/;

const positive = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

function readFile(v: unknown): ThumbnailFile | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const { width, height, path } = v as Record<string, unknown>;
  if (!positive(width) || typeof path !== 'string' || path === '') return undefined;
  // A file listed without its height has the picture's aspect ratio; the entry fills it in.
  return { width, height: positive(height) ? height : Number.NaN, path };
}

function readEntry(v: unknown): ThumbnailEntry | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const { width, height, color, thumbs } = v as Record<string, unknown>;
  if (!positive(width) || !positive(height)) return undefined;
  const files = (Array.isArray(thumbs) ? thumbs : [])
    .map(readFile)
    .filter((f): f is ThumbnailFile => f !== undefined)
    .map((f) => (Number.isNaN(f.height) ? { ...f, height: Math.round((f.width * height) / width) } : f));
  return Object.freeze({
    width,
    height,
    color: typeof color === 'string' && COLOUR.test(color) ? color : '',
    thumbs: Object.freeze([...files].sort((a, b) => shortSide(a) - shortSide(b))),
  });
}

const shortSide = (f: { readonly width: number; readonly height: number }): number => Math.min(f.width, f.height);

export class Thumbnails {
  private readonly entries: ReadonlyMap<string, ThumbnailEntry>;

  /** Reads the build's manifest; anything malformed in it is skipped rather than trusted. */
  constructor(manifest: unknown) {
    const entries = new Map<string, ThumbnailEntry>();
    if (typeof manifest === 'object' && manifest !== null && !Array.isArray(manifest)) {
      for (const [path, raw] of Object.entries(manifest)) {
        const entry = readEntry(raw);
        if (entry) entries.set(path, entry);
      }
    }
    this.entries = entries;
  }

  /** What the build recorded for a picture, if anything. */
  entry(path: string): ThumbnailEntry | undefined {
    return this.entries.get(path);
  }

  /**
   * The file for a square tile `tileDevicePx` device pixels wide: the smallest
   * thumbnail whose short side covers it (the tile crops to cover). A tile
   * wider than every thumbnail loads the full picture, unless the largest
   * thumbnail already holds the picture's whole short side: then the full
   * picture has no pixel more to show, only more bytes.
   */
  tileImage(path: string, tileDevicePx: number): TileImage {
    const entry = this.entries.get(path);
    const color = entry?.color || undefined;
    const thumbs = entry?.thumbs ?? [];
    const largest = thumbs[thumbs.length - 1];
    const complete = entry !== undefined && largest !== undefined && shortSide(largest) >= shortSide(entry);
    const chosen = thumbs.find((t) => shortSide(t) >= tileDevicePx) ?? (complete ? largest : undefined);
    return chosen ? { path: chosen.path, color, isThumbnail: true } : { path, color, isThumbnail: false };
  }
}
