/**
 * Makes the grid's thumbnails: for every packaged picture, square WebP copies
 * of its centre at the widths its galleries' tiles need (`thumbnailWidths.ts`),
 * plus the picture's pixel size and dominant colour. Results are kept in a
 * cache folder keyed by each source file's size and modification time and the
 * widths asked for, so a rebuild only redoes pictures that changed.
 */
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';
import sharp from 'sharp';
import type { ThumbnailEntry, ThumbnailFile } from '../../src/gallery/thumbnails.ts';

/**
 * Short sides of the thumbnails, in image pixels, when the caller names none:
 * a 360-wide phone's tile of a two-column grid is 178 logical pixels, so these
 * cover it at 1×, 2× and 3×. Builds pass each picture's own ladder.
 */
export const THUMBNAIL_SIDES: readonly number[] = [180, 360, 540];

const WEBP_QUALITY = 72;
const PICTURE_EXTENSIONS = new Set(['.jpg', '.jpeg', '.png', '.webp']);
const ASSET_ROOT = 'downloaded_assets';
const THUMB_ROOT = 'thumbs';
const INDEX_FILE = 'index.json';
/** Bumped whenever the output for an unchanged source would differ. */
const FORMAT_VERSION = 3;

// The record's shape is the one the runtime reads.
export type { ThumbnailEntry, ThumbnailFile };

export type ThumbnailManifest = Record<string, ThumbnailEntry>;

interface CachedEntry {
  readonly size: number;
  readonly mtimeMs: number;
  readonly sides: readonly number[];
  readonly entry: ThumbnailEntry;
}

interface CacheIndex {
  readonly version: number;
  readonly quality: number;
  readonly entries: Record<string, CachedEntry>;
}

export interface ThumbnailOptions {
  readonly log?: (line: string) => void;
  /** Pictures processed at the same time; sharp uses several threads for each. */
  readonly concurrency?: number;
  /** The thumbnails' short sides, for all pictures or for each (none: the picture only gets its size and colour). */
  readonly sides?: readonly number[] | ((picture: string) => readonly number[]);
}

/** Every picture file under "<appDir>/downloaded_assets", as app-relative paths with "/". */
async function listPictures(appDir: string): Promise<string[]> {
  const found: string[] = [];
  const walk = async (dir: string): Promise<void> => {
    let items;
    try {
      items = await readdir(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const item of items) {
      const full = join(dir, item.name);
      if (item.isDirectory()) await walk(full);
      else if (item.isFile() && PICTURE_EXTENSIONS.has(extension(item.name))) {
        found.push(relative(appDir, full).split(sep).join('/'));
      }
    }
  };
  await walk(join(appDir, ASSET_ROOT));
  return found.sort();
}

function extension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot).toLowerCase();
}

/** The picture's whole name stays in the thumbnail's, so "a.jpg" and "a.png" never share one. */
function thumbPath(picturePath: string, side: number): string {
  return `${THUMB_ROOT}/${picturePath}-${side}.webp`;
}

const THUMB_PATH = new RegExp(`^${THUMB_ROOT}/(${ASSET_ROOT}/.+)-(\\d+)\\.webp$`);

/** The picture and the rung of the ladder a grid thumbnail's path names; undefined for any other path. */
export function thumbnailOf(path: string): { readonly picture: string; readonly side: number } | undefined {
  const match = THUMB_PATH.exec(path);
  return match?.[1] && match[2] ? { picture: match[1], side: Number(match[2]) } : undefined;
}

function hex(n: number): string {
  return Math.max(0, Math.min(255, Math.round(n))).toString(16).padStart(2, '0');
}

async function readIndex(cacheDir: string): Promise<CacheIndex | undefined> {
  try {
    return JSON.parse(await readFile(join(cacheDir, INDEX_FILE), 'utf8')) as CacheIndex;
  } catch {
    return undefined;
  }
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** Write then rename, so an interrupted build never leaves a truncated file behind a cache entry. */
async function writeAtomically(path: string, bytes: Buffer | string): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  const temp = `${path}.${process.pid}.tmp`;
  await writeFile(temp, bytes);
  await rename(temp, path);
}

async function makeEntry(appDir: string, cacheDir: string, picture: string, sides: readonly number[]): Promise<ThumbnailEntry> {
  const input = await readFile(join(appDir, picture));
  const meta = await sharp(input).metadata();
  if (!meta.width || !meta.height) throw new Error(`${picture} has no pixel size`);
  // Orientations 5–8 turn the picture a quarter: the displayed size is the stored one swapped.
  const turned = (meta.orientation ?? 1) >= 5;
  const width = turned ? meta.height : meta.width;
  const height = turned ? meta.width : meta.height;
  const short = Math.min(width, height);
  const base = sharp(input).rotate();
  const thumbs: ThumbnailFile[] = [];
  let smallest: Buffer | undefined;
  for (const side of [...sides].sort((a, b) => a - b)) {
    // Tiles are squares that show the centre of the picture (cover), so a
    // thumbnail holds just that square: what a tile shows, at a fraction of
    // the bytes. Never enlarged: a side past the picture's short one gives it once.
    const w = Math.max(1, Math.min(side, short));
    const h = w;
    if (thumbs.some((t) => t.width === w && t.height === h)) continue;
    const bytes = await base.clone().resize(w, h, { fit: 'cover', position: 'centre' }).webp({ quality: WEBP_QUALITY, effort: 4 }).toBuffer();
    const path = thumbPath(picture, side);
    await writeAtomically(join(cacheDir, path), bytes);
    thumbs.push({ width: w, height: h, path });
    smallest ??= bytes;
  }
  const { dominant } = await sharp(smallest ?? input).stats();
  return { width, height, color: `#${hex(dominant.r)}${hex(dominant.g)}${hex(dominant.b)}`, thumbs };
}

/**
 * Makes the thumbnails of every packaged picture of `appDir` that the cache
 * in `cacheDir` lacks or holds for an older version of the file, removes the
 * thumbnails of pictures that are gone, and answers the manifest.
 */
export async function ensureThumbnails(appDir: string, cacheDir: string, options: ThumbnailOptions = {}): Promise<ThumbnailManifest> {
  const given = options.sides ?? THUMBNAIL_SIDES;
  const sidesOf = (picture: string): number[] => [...new Set(typeof given === 'function' ? given(picture) : given)].sort((a, b) => a - b);
  const pictures = await listPictures(appDir);
  const previous = await readIndex(cacheDir);
  const reusable = previous && previous.version === FORMAT_VERSION && previous.quality === WEBP_QUALITY ? previous.entries : {};

  const entries: Record<string, CachedEntry> = {};
  const todo: { picture: string; size: number; mtimeMs: number; sides: readonly number[] }[] = [];
  for (const picture of pictures) {
    const info = await stat(join(appDir, picture));
    const sides = sidesOf(picture);
    const cached = reusable[picture];
    const fresh =
      cached &&
      cached.size === info.size &&
      cached.mtimeMs === info.mtimeMs &&
      sameSides(cached.sides, sides) &&
      (await Promise.all(cached.entry.thumbs.map((t) => isFile(join(cacheDir, t.path))))).every(Boolean);
    if (fresh && cached) entries[picture] = cached;
    else todo.push({ picture, size: info.size, mtimeMs: info.mtimeMs, sides });
  }

  const limit = Math.max(1, Math.min(todo.length, options.concurrency ?? Math.min(8, availableParallelism())));
  let next = 0;
  const worker = async (): Promise<void> => {
    for (let i = next++; i < todo.length; i = next++) {
      const job = todo[i];
      if (!job) continue;
      const entry = await makeEntry(appDir, cacheDir, job.picture, job.sides);
      entries[job.picture] = { size: job.size, mtimeMs: job.mtimeMs, sides: job.sides, entry };
    }
  };
  await Promise.all(Array.from({ length: limit }, worker));

  const kept = new Set(Object.values(entries).flatMap((e) => e.entry.thumbs.map((t) => t.path)));
  const stale = Object.values(previous?.entries ?? {})
    .flatMap((e) => e.entry.thumbs.map((t) => t.path))
    .filter((p) => !kept.has(p));
  await Promise.all(stale.map((p) => rm(join(cacheDir, p), { force: true })));

  const sorted = Object.fromEntries(Object.entries(entries).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  const index: CacheIndex = { version: FORMAT_VERSION, quality: WEBP_QUALITY, entries: sorted };
  await writeAtomically(join(cacheDir, INDEX_FILE), JSON.stringify(index));
  options.log?.(`Thumbnails: ${todo.length} made, ${pictures.length - todo.length} from the cache`);
  return Object.fromEntries(Object.entries(sorted).map(([path, e]) => [path, e.entry]));
}

function sameSides(a: readonly number[] | undefined, b: readonly number[]): boolean {
  return Array.isArray(a) && a.length === b.length && a.every((v, i) => v === b[i]);
}
