import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { TileSpan } from '../config';
import { placeTiles, spanMainAxisExtent } from './staggeredLayout';
import { useElementSize } from './useElementSize';

/** Sizes as CSS pixel text. */
function px(value: number): string {
  return `${value}px`;
}

// The grid's boxes are styled inline, not through the theme's styling layer: every tile has a place of its own,
// and a class per place would add a style rule (and a style recalculation) per tile to the screen's first commit.
const VERTICAL_FIT: CSSProperties = { width: '100%' };
const HORIZONTAL_FIT: CSSProperties = { height: '100%', width: 'max-content' };

export interface GridTile {
  readonly key: string;
  readonly span: TileSpan;
  readonly content: ReactNode;
}

export interface StaggeredGridProps {
  /** "vertical": columns across, tiles stack downwards; "horizontal": rows across, tiles run to the right. */
  readonly axis: 'vertical' | 'horizontal';
  readonly crossAxisCount: number;
  /** Width (vertical) or height (horizontal) of the grid, logical pixels; cells are square. */
  readonly crossAxisExtent: number;
  readonly tiles: readonly GridTile[];
}

/** A tile sized by its content along the main axis; reports that size so the grid can place the tiles after it. */
function FitTile(props: {
  readonly axis: StaggeredGridProps['axis'];
  readonly tileKey: string;
  readonly onMeasure: (key: string, extent: number) => void;
  readonly children: ReactNode;
}) {
  const { axis, tileKey, onMeasure, children } = props;
  const ref = useRef<HTMLDivElement>(null);
  const size = useElementSize(ref);
  const extent = axis === 'vertical' ? size.height : size.width;
  useLayoutEffect(() => onMeasure(tileKey, extent), [tileKey, extent, onMeasure]);
  return (
    <div ref={ref} style={axis === 'vertical' ? VERTICAL_FIT : HORIZONTAL_FIT}>
      {children}
    </div>
  );
}

/**
 * A staggered grid without spacing: every tile is placed in order by the
 * shared placement rule, its cross-axis size from its cells and its main-axis
 * size from its span (or its content, for a fit tile).
 */
export function StaggeredGrid({ axis, crossAxisCount, crossAxisExtent, tiles }: StaggeredGridProps) {
  const cell = crossAxisCount > 0 ? crossAxisExtent / crossAxisCount : 0;
  const [measured, setMeasured] = useState<ReadonlyMap<string, number>>(() => new Map());
  const report = useCallback((key: string, extent: number) => {
    setMeasured((current) => (current.get(key) === extent ? current : new Map(current).set(key, extent)));
  }, []);

  const fixed = tiles.map((tile) => spanMainAxisExtent(tile.span, cell));
  const layout = placeTiles(
    tiles.map((tile, i) => ({ crossAxisCells: tile.span.crossAxisCells, mainAxisExtent: fixed[i] ?? measured.get(tile.key) ?? 0 })),
    crossAxisCount,
  );
  const vertical = axis === 'vertical';

  return (
    <div
      role="list"
      style={{
        position: 'relative',
        ...(vertical ? { width: '100%', height: px(layout.mainAxisExtent) } : { height: px(crossAxisExtent), width: px(layout.mainAxisExtent) }),
      }}
    >
      {tiles.map((tile, i) => {
        const p = layout.placements[i];
        if (!p) return null;
        const cross = p.crossAxisIndex * cell;
        const crossSize = p.crossAxisCells * cell;
        const fit = fixed[i] === undefined;
        const box = vertical
          ? { left: px(cross), top: px(p.mainAxisOffset), width: px(crossSize), height: fit ? undefined : px(p.mainAxisExtent) }
          : { top: px(cross), left: px(p.mainAxisOffset), height: px(crossSize), width: fit ? undefined : px(p.mainAxisExtent) };
        return (
          <div role="listitem" key={tile.key} style={{ position: 'absolute', ...box }}>
            {fit ? (
              <FitTile axis={axis} tileKey={tile.key} onMeasure={report}>
                {tile.content}
              </FitTile>
            ) : (
              tile.content
            )}
          </div>
        );
      })}
    </div>
  );
}
