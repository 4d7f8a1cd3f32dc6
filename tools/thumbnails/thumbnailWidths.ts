/**
 * Which thumbnail widths the build makes of each packaged picture. A tile
 * loads the smallest thumbnail at least as wide as the tile is in device
 * pixels, so the widths form a ladder from the smallest tile any of the
 * picture's galleries shows to the largest, each rung half as wide again as
 * the one below: a tile never loads more than 1.5 times its own width (2.25
 * times its pixels), and no more rungs are made than that needs. The ladder
 * is pinned at the tile of the widest phone at 3×, so phones, where the app
 * mostly runs, find a rung close above their tile (2× phones the rung below
 * it). Its ends and its pin come from the galleries' columns alone, so every
 * configuration gets the ladder its own grids need.
 */
import type { AppDescriptor } from '../../src/config/types.ts';
import { gridLayout } from '../../src/gallery/grid/gridLayout.ts';
import { thumbnailOf } from './makeThumbnails.ts';

/** The narrowest window the grid is drawn in, logical pixels (a small phone). */
export const NARROWEST_WINDOW_PX = 320;
/**
 * The widest window the grid is drawn in at the highest pixel ratio, logical
 * pixels: 1280 × 3 = 3840 device pixels, a 4K screen (or a 1920-wide window
 * at 2×). Tiles wider than the ladder's top load the full picture.
 */
export const WIDEST_WINDOW_PX = 1280;
export const MOST_PIXEL_RATIO = 3;
/** The widest phone window, logical pixels: thumbnails up to what it needs at the highest ratio go into the offline precache. */
export const PHONE_WINDOW_PX = 430;
/** Each rung of the ladder is this much wider than the one below. */
export const RUNG_RATIO = 1.5;

/** Tile side of a gallery with `columns` columns in a window `windowPx` wide, logical pixels. */
function tilePx(windowPx: number, columns: number): number {
  return gridLayout(windowPx, columns, 0).tileSize;
}

/**
 * Rungs, device pixels, for tiles from `least` to `most` wide, through `pin`:
 * pin ÷ 1.5ⁿ down to the last one that still covers `least`, pin × 1.5ⁿ below
 * `most`, then `most` itself, so the largest tile has a rung of its own size.
 */
export function widthLadder(least: number, pin: number, most: number): number[] {
  const bottom = Math.max(1, Math.ceil(least));
  const top = Math.max(bottom, Math.ceil(most));
  const middle = Math.min(top, Math.max(bottom, Math.ceil(pin)));
  const rungs = new Set<number>([middle, top]);
  // The small subtraction keeps a rung that is a whole number in exact arithmetic from rounding up.
  for (let w = middle / RUNG_RATIO; Math.ceil(w - 1e-9) >= bottom; w /= RUNG_RATIO) rungs.add(Math.ceil(w - 1e-9));
  for (let w = middle * RUNG_RATIO; Math.ceil(w - 1e-9) < top; w *= RUNG_RATIO) rungs.add(Math.ceil(w - 1e-9));
  return [...rungs].sort((a, b) => a - b);
}

/** The thumbnails the build makes, by picture; see `thumbnailPlan`. */
export interface ThumbnailPlan {
  /** Widths, device pixels, of the picture's thumbnails (the square tiles' sides); none for a picture no gallery shows. */
  widthsFor(picture: string): readonly number[];
  /** The widest thumbnail of the picture the offline precache holds: the first rung that covers a phone's tile at the highest ratio. */
  precachedWidthFor(picture: string): number;
}

/**
 * The ladder of each picture from the columns of the galleries that show it:
 * from its smallest tile (the narrowest window at 1×, the gallery with the
 * most columns) through its widest phone tile at 3× to its largest tile (the
 * widest window at 3×, the gallery with the fewest columns).
 */
export function thumbnailPlan(app: AppDescriptor): ThumbnailPlan {
  const columnsOf = new Map<string, number[]>();
  for (const activity of app.activities) {
    if (activity.settings.kind !== 'photogallery') continue;
    const columns = Math.max(1, Math.floor(activity.settings.gridColumns));
    for (const item of activity.settings.pictures) {
      const list = columnsOf.get(item.image.path) ?? [];
      list.push(columns);
      columnsOf.set(item.image.path, list);
    }
  }
  const ladders = new Map<string, { widths: number[]; precached: number }>();
  const ladderOf = (picture: string) => {
    const columns = columnsOf.get(picture);
    if (!columns) return undefined;
    let ladder = ladders.get(picture);
    if (!ladder) {
      const least = Math.min(...columns.map((c) => tilePx(NARROWEST_WINDOW_PX, c)));
      const phone = Math.max(...columns.map((c) => tilePx(PHONE_WINDOW_PX, c) * MOST_PIXEL_RATIO));
      const most = Math.max(...columns.map((c) => tilePx(WIDEST_WINDOW_PX, c) * MOST_PIXEL_RATIO));
      const widths = widthLadder(least, phone, most);
      ladder = { widths, precached: widths.find((w) => w >= phone) ?? widths[widths.length - 1] ?? 0 };
      ladders.set(picture, ladder);
    }
    return ladder;
  };
  return {
    widthsFor: (picture) => ladderOf(picture)?.widths ?? [],
    precachedWidthFor: (picture) => ladderOf(picture)?.precached ?? 0,
  };
}

/**
 * Whether the offline precache takes the build file at `path` (relative to
 * the build folder): every file under thumbs/ except grid thumbnails wider
 * than their picture's phone rung. Wider ones serve tablets and desktop
 * windows; those are kept as they are loaded, rather than sent to every phone.
 */
export function isPrecachedThumbnail(plan: ThumbnailPlan, path: string): boolean {
  const thumbnail = thumbnailOf(path);
  return !thumbnail || thumbnail.side <= plan.precachedWidthFor(thumbnail.picture);
}
