/**
 * Placement of tiles in a staggered grid, shared by the dashboard's vertical
 * component grid (columns, filled heights) and the carousel's horizontal strip
 * (rows, filled widths). The function speaks of "cross-axis cells" (columns or
 * rows) and "main-axis" extents (heights or widths), all in logical pixels.
 */
import type { TileSpan } from '../config';

/** Filled extents closer than this are the same level, so float sums (0.1 + 0.2) still line up. */
export const LEVEL_EPSILON = 0.0001;

/** One tile to place: how many cross-axis cells it covers and its main-axis extent in logical pixels. */
export interface TileRequest {
  readonly crossAxisCells: number;
  readonly mainAxisExtent: number;
}

/** Where a tile went: its first cell, its cell count (after clamping) and its main-axis span. */
export interface TilePlacement {
  readonly crossAxisIndex: number;
  readonly crossAxisCells: number;
  /** Distance from the grid's main-axis start, logical pixels. */
  readonly mainAxisOffset: number;
  readonly mainAxisExtent: number;
}

export interface StaggeredLayout {
  readonly placements: readonly TilePlacement[];
  /** The grid's main-axis extent: the highest filled level, logical pixels. */
  readonly mainAxisExtent: number;
}

function sameLevel(a: number, b: number): boolean {
  return Math.abs(a - b) < LEVEL_EPSILON;
}

/** A span's cell count as the grid uses it: an integer from 1 to the grid's cell count. */
export function clampCells(cells: number, crossAxisCount: number): number {
  return Math.min(Math.max(1, Math.round(cells)), Math.max(1, crossAxisCount));
}

/**
 * A tile's main-axis extent from its span: the explicit extent when given,
 * else its main-axis cells × the (square) cell size; undefined for a fit tile,
 * which takes its content's size.
 */
export function spanMainAxisExtent(span: TileSpan, cellSize: number): number | undefined {
  if (span.mainAxisExtent !== undefined) return span.mainAxisExtent;
  if (span.mainAxisCells !== undefined) return span.mainAxisCells * cellSize;
  return undefined;
}

/**
 * Finds where a tile `cells` wide starts: the leftmost run of adjacent cells at
 * the lowest filled level; a run too narrow is lifted (in this search only) to
 * the next filled level and the search repeats. Returns the start index and level.
 */
function findSlot(filled: readonly number[], cells: number): { index: number; level: number } {
  const levels = [...filled];
  for (;;) {
    let lowest = Infinity;
    for (const l of levels) if (l < lowest && !sameLevel(l, lowest)) lowest = l;
    let start = levels.findIndex((l) => sameLevel(l, lowest));
    let end = start;
    while (end < levels.length && sameLevel(levels[end] as number, lowest)) end++;
    if (end - start >= cells) return { index: start, level: Math.max(...levels.slice(start, start + cells)) };
    let next = Infinity;
    for (const l of levels) if (l > lowest && !sameLevel(l, lowest) && l < next) next = l;
    // Clamping keeps cells ≤ the cell count, so a whole-width run always exists before `next` runs out.
    for (; start < end; start++) levels[start] = next;
  }
}

/**
 * Places tiles in order. Each tile goes to the leftmost lowest run of cells
 * wide enough for it; tiles never overlap, and a later narrow tile may still
 * fill a gap left beside an earlier wide one.
 */
export function placeTiles(tiles: readonly TileRequest[], crossAxisCount: number): StaggeredLayout {
  const count = Math.max(1, Math.floor(crossAxisCount));
  const filled = new Array<number>(count).fill(0);
  const placements: TilePlacement[] = [];
  for (const tile of tiles) {
    const cells = clampCells(tile.crossAxisCells, count);
    const extent = Math.max(0, tile.mainAxisExtent);
    const { index, level } = findSlot(filled, cells);
    for (let i = index; i < index + cells; i++) filled[i] = level + extent;
    placements.push({ crossAxisIndex: index, crossAxisCells: cells, mainAxisOffset: level, mainAxisExtent: extent });
  }
  return { placements, mainAxisExtent: Math.max(0, ...filled) };
}
