/**
 * Geometry of the square-tile grid, in logical pixels, and which rows are
 * near enough to the viewport to be built.
 */

/** Space between rows and between columns. */
export const GRID_SPACING_PX = 4;

export interface GridLayout {
  readonly columns: number;
  readonly count: number;
  /** Side of one square tile. */
  readonly tileSize: number;
  /** Distance from one row's top to the next row's top. */
  readonly rowPitch: number;
  readonly rows: number;
  /** Height of the whole content. */
  readonly contentHeight: number;
}

export function gridLayout(width: number, columns: number, count: number): GridLayout {
  const spacing = GRID_SPACING_PX;
  const cols = Math.max(1, Math.floor(columns));
  const n = Math.max(0, Math.floor(count));
  const tileSize = Math.max(0, (width - spacing * (cols - 1)) / cols);
  const rows = Math.ceil(n / cols);
  const rowPitch = tileSize + spacing;
  return { columns: cols, count: n, tileSize, rowPitch, rows, contentHeight: rows === 0 ? 0 : rows * rowPitch - spacing };
}

/** Where tile `index` sits inside the content. */
export function tileOrigin(layout: GridLayout, index: number): { readonly left: number; readonly top: number } {
  const row = Math.floor(index / layout.columns);
  const column = index % layout.columns;
  return { left: column * layout.rowPitch, top: row * layout.rowPitch };
}

/** Half-open range of tile indices to build. */
export interface TileRange {
  readonly first: number;
  readonly end: number;
}

/**
 * The tiles of every row that intersects the viewport widened by `overscanPx`
 * above and `overscanBelowPx` below, so that tiles exist (and load) a little
 * before they scroll in.
 */
export function visibleTiles(
  layout: GridLayout,
  offset: number,
  viewportHeight: number,
  overscanPx: number,
  overscanBelowPx = overscanPx,
): TileRange {
  if (layout.count === 0 || layout.rowPitch <= 0) return { first: 0, end: 0 };
  const top = Math.max(0, offset - overscanPx);
  const bottom = Math.max(top, offset + viewportHeight + overscanBelowPx);
  const firstRow = Math.min(layout.rows - 1, Math.floor(top / layout.rowPitch));
  const lastRow = Math.min(layout.rows - 1, Math.floor(bottom / layout.rowPitch));
  return { first: firstRow * layout.columns, end: Math.min(layout.count, (lastRow + 1) * layout.columns) };
}
