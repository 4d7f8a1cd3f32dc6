import { Box, Paper } from '@mui/material';
import { memo, startTransition, useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { browserFrameScheduler, type FrameScheduler } from '../../core/frameScheduler';
import { FramePacer } from './FramePacer';
import { tileKeyTarget } from './gridKeys';
import { gridLayout, tileOrigin, visibleTiles, type GridLayout, type TileRange } from './gridLayout';
import {
  DRAG_SLOP_PX,
  pullProgress,
  REFRESH_DISPLACEMENT_PX,
  REFRESH_INDICATOR_SIZE_PX,
  type PullProgress,
} from './pullToRefresh';
import type { ScrollHolder } from './ScrollHolder';
import { StrokeProgress } from './StrokeProgress';
import { TileGridContext, TileSizeContext, type TileGrid } from './tileContext';
import { TileVisibility } from './TileVisibility';
import { windowSize } from './windowSize';

export interface PictureGridProps {
  /** Runs on a completed pull; the indicator stays until it completes. */
  readonly refresh: () => Promise<void>;
  readonly scrollHolder: ScrollHolder;
  readonly count: number;
  readonly columns: number;
  /** Builds the tile of one index; called only for tiles near the viewport. */
  readonly tileBuilder: (index: number) => ReactNode;
  /** The frames its tiles change in (read once, when the grid is built); by default the page's. */
  readonly frameScheduler?: FrameScheduler;
}

type Pull =
  | { readonly phase: 'idle' }
  | { readonly phase: 'pulling'; readonly progress: PullProgress }
  | { readonly phase: 'refreshing' };

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  active: boolean;
}

const IDLE: Pull = { phase: 'idle' };

/** What assistive technology announces for the pull-to-refresh indicator. */
export const REFRESHING_LABEL = 'Refreshing';

/**
 * A lazily built grid of square tiles with pull-to-refresh. Only the rows
 * near the visible ones exist (two screens of them the way the person
 * scrolls, half a screen the other way), so a long gallery costs what a few
 * screens of it cost. The grid also tells its tiles which of them are on
 * screen, without rendering them again.
 */
export function PictureGrid({
  refresh,
  scrollHolder,
  count,
  columns,
  tileBuilder,
  frameScheduler = browserFrameScheduler,
}: PictureGridProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // The window is the estimate until the element has been measured.
  const [viewport, setViewport] = useState(() => {
    const { width, height } = windowSize();
    return { width, height };
  });
  const layout = useMemo(() => gridLayout(viewport.width, columns, count), [viewport.width, columns, count]);
  // Which of the built tiles are on screen (their pictures are read first), and when tiles change.
  const [grid] = useState<TileGrid>(() => ({
    visibility: new TileVisibility(),
    frames: frameScheduler,
    pacer: new FramePacer(frameScheduler),
  }));
  const [pull, setPull] = useState<Pull>(IDLE);
  const drag = useRef<Drag | null>(null);
  const mounted = useRef(true);

  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element) return undefined;
    const measure = (): void => {
      const { clientWidth: width, clientHeight: height } = element;
      if (width > 0 && height > 0) setViewport((v) => (v.width === width && v.height === height ? v : { width, height }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    const detach = scrollHolder.attach(element);
    return () => {
      observer.disconnect();
      detach();
    };
  }, [scrollHolder]);

  useEffect(() => {
    mounted.current = true;
    const element = scrollRef.current;
    // Touch browsers pan on their own unless the move is cancelled; a pull at the top is ours.
    const onTouchMove = (e: TouchEvent): void => {
      const d = drag.current;
      const touch = e.touches[0];
      if (d && touch && (d.active || touch.clientY > d.startY)) e.preventDefault();
    };
    element?.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => {
      mounted.current = false;
      element?.removeEventListener('touchmove', onTouchMove);
    };
  }, []);

  const runRefresh = async (): Promise<void> => {
    setPull({ phase: 'refreshing' });
    try {
      await refresh();
    } finally {
      if (mounted.current) setPull(IDLE);
    }
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    if (pull.phase === 'refreshing' || (e.pointerType === 'mouse' && e.button !== 0)) return;
    // Only a drag that starts at the top edge can pull.
    if (e.currentTarget.scrollTop > 0) return;
    drag.current = { pointerId: e.pointerId, startX: e.clientX, startY: e.clientY, active: false };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    const dx = e.clientX - d.startX;
    if (!d.active) {
      if (dy > DRAG_SLOP_PX && dy > Math.abs(dx) && e.currentTarget.scrollTop <= 0) {
        d.active = true;
        e.currentTarget.setPointerCapture?.(e.pointerId);
      } else {
        if (dy < -DRAG_SLOP_PX || Math.abs(dx) > DRAG_SLOP_PX) drag.current = null;
        return;
      }
    }
    setPull({ phase: 'pulling', progress: pullProgress(dy - DRAG_SLOP_PX, viewport.height) });
  };

  const endDrag = (e: PointerEvent<HTMLDivElement>, cancelled: boolean): void => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    if (!cancelled && pull.phase === 'pulling' && pull.progress.armed) void runRefresh();
    else setPull(IDLE);
  };

  // Only the rows near the screen exist: a tile further away is scrolled to first, and focused once it is built.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    const from = (e.target as HTMLElement).closest<HTMLElement>('[data-tile-index]');
    const scroller = scrollRef.current;
    if (!from || !scroller || e.altKey || e.ctrlKey || e.metaKey) return;
    const target = tileKeyTarget(e.key, Number(from.dataset.tileIndex), layout.columns, layout.count);
    if (target === undefined) return;
    e.preventDefault();
    const find = () => scroller.querySelector<HTMLElement>(`[data-tile-index="${target}"]`);
    const found = find();
    if (found) {
      found.focus();
      return;
    }
    scrollHolder.jumpTo(Math.max(0, tileOrigin(layout, target).top - (viewport.height - layout.tileSize) / 2));
    let frames = 0;
    const focusWhenBuilt = (): void => {
      const built = find();
      if (built) built.focus();
      else if (++frames < 10) grid.frames.nextFrame(focusWhenBuilt);
    };
    grid.frames.nextFrame(focusWhenBuilt);
  };

  const indicatorTop =
    pull.phase === 'pulling' ? pull.progress.indicatorTop : pull.phase === 'refreshing' ? REFRESH_DISPLACEMENT_PX : 0;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', justifyContent: 'flex-start', alignItems: 'center', height: '100%', width: '100%' }}>
      <Box sx={{ position: 'relative', flex: '1 1 auto', minHeight: 0, width: '100%', overflow: 'hidden' }}>
        <Box
          ref={scrollRef}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={(e) => endDrag(e, false)}
          onPointerCancel={(e) => endDrag(e, true)}
          onKeyDown={onKeyDown}
          sx={{
            height: '100%',
            width: '100%',
            overflowY: 'auto',
            overflowX: 'hidden',
            // The browser's own pull-to-refresh would reload the whole app.
            overscrollBehaviorY: 'contain',
            userSelect: 'none',
          }}
        >
          <TileSizeContext.Provider value={layout.tileSize}>
            <TileGridContext.Provider value={grid}>
              <GridCells
                layout={layout}
                viewportHeight={viewport.height}
                scrollHolder={scrollHolder}
                visibility={grid.visibility}
                tileBuilder={tileBuilder}
                frames={grid.frames}
              />
            </TileGridContext.Provider>
          </TileSizeContext.Provider>
        </Box>
        {pull.phase !== 'idle' && (
          <Paper
            elevation={2}
            sx={{
              position: 'absolute',
              top: 0,
              left: '50%',
              width: REFRESH_INDICATOR_SIZE_PX,
              height: REFRESH_INDICATOR_SIZE_PX,
              borderRadius: '50%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              transform: `translate(-50%, ${indicatorTop}px)`,
              transition: pull.phase === 'refreshing' ? 'transform 150ms ease-out' : 'none',
              pointerEvents: 'none',
              zIndex: 1,
            }}
          >
            <StrokeProgress
              label={REFRESHING_LABEL}
              strokeWidth={2.5}
              size={24}
              value={pull.phase === 'pulling' ? pull.progress.value * 0.8 : undefined}
            />
          </Paper>
        )}
      </Box>
    </Box>
  );
}

/**
 * Rows built ahead of the screen, in screens: enough ahead for their pictures
 * to be read and decoded before a steady scroll brings them in, a little behind.
 */
const SCREENS_AHEAD = 2;
const SCREENS_BEHIND = 0.5;
/** How long after its first frame a new grid may go without its rows ahead when the page has no idle time. */
const AHEAD_LIMIT_MS = 500;

function builtTiles(layout: GridLayout, offset: number, viewportHeight: number, down: boolean): TileRange {
  const ahead = viewportHeight * SCREENS_AHEAD;
  const behind = viewportHeight * SCREENS_BEHIND;
  return down ? visibleTiles(layout, offset, viewportHeight, behind, ahead) : visibleTiles(layout, offset, viewportHeight, ahead, behind);
}

interface GridCellsProps {
  readonly layout: GridLayout;
  readonly viewportHeight: number;
  readonly scrollHolder: ScrollHolder;
  readonly visibility: TileVisibility;
  readonly tileBuilder: (index: number) => ReactNode;
  readonly frames: FrameScheduler;
}

/**
 * The grid's content: a cell for every tile of the rows near the viewport.
 * Apart from the grid, so that a row coming into range renders the cells
 * alone and not the styled boxes around them.
 */
const GridCells = memo(function GridCells({ layout, viewportHeight, scrollHolder, visibility, tileBuilder, frames }: GridCellsProps) {
  const [range, setRange] = useState<TileRange>(() => visibleTiles(layout, scrollHolder.offset, viewportHeight, 0));
  // A new grid builds the rows on screen alone: they are what the person waits for, and rows built ahead
  // in the frames that show them would slow those frames. The rows ahead follow in idle time, or with the
  // first scroll, whichever comes first.
  const [ahead, setAhead] = useState(false);
  useEffect(() => (ahead ? undefined : frames.whenIdle(() => startTransition(() => setAhead(true)), AHEAD_LIMIT_MS)), [ahead, frames]);

  useLayoutEffect(() => {
    // The way the person last scrolled: most of the rows built ahead lie that way.
    let down = true;
    const update = (offset: number, previousOffset: number): void => {
      const moved = offset !== previousOffset;
      if (moved) {
        down = offset > previousOffset;
        visibility.moved();
      }
      visibility.update(visibleTiles(layout, offset, viewportHeight, 0));
      const next = ahead || moved ? builtTiles(layout, offset, viewportHeight, down) : visibleTiles(layout, offset, viewportHeight, 0);
      // The rows built ahead are screens away from view: building them may yield to the scroll's frames.
      startTransition(() => {
        if (moved) setAhead(true);
        setRange((prev) => (prev.first === next.first && prev.end === next.end ? prev : next));
      });
    };
    update(scrollHolder.offset, scrollHolder.offset);
    return scrollHolder.addListener((position) => update(position.offset, position.previousOffset));
  }, [scrollHolder, layout, viewportHeight, visibility, ahead]);

  const cells: ReactNode[] = [];
  for (let i = range.first; i < Math.min(range.end, layout.count); i++) {
    const { left, top } = tileOrigin(layout, i);
    cells.push(
      // Contained, a tile's progress steps and fades restyle and repaint that tile alone, not the grid.
      <div key={String(i)} style={{ position: 'absolute', left, top, width: layout.tileSize, height: layout.tileSize, contain: 'strict' }}>
        {tileBuilder(i)}
      </div>,
    );
  }
  return <div style={{ position: 'relative', height: layout.contentHeight, width: '100%' }}>{cells}</div>;
});
