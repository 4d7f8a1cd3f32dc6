/**
 * A vertical scroll area whose scroll bar stays visible while its content is
 * taller than the area. Phone browsers and web views draw overlay scroll bars
 * that fade out and ignore styled WebKit bars, so the bar is drawn here: a
 * thumb over the trailing edge that follows the scroll offset. The browser's
 * own bar is hidden, so there is never a second one.
 */
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useForkRef } from '@mui/material/utils';
import { useCallback, useLayoutEffect, useRef, type ElementType, type ReactNode, type Ref, type UIEvent } from 'react';

/** Thickness of the thumb, logical pixels. */
export const THUMB_THICKNESS = 6;

/** The thumb never gets shorter than this, however long the content. */
export const THUMB_MIN_LENGTH = 18;

export interface ThumbGeometry {
  /** Distance of the thumb from the area's top, logical pixels. */
  readonly offset: number;
  readonly length: number;
}

/**
 * Where the thumb lies for a scroll position: as long as the visible share of
 * the content, moved along the free track in proportion to the offset. None
 * when everything fits (there is nothing to scroll).
 */
export function thumbGeometry(scrollTop: number, scrollHeight: number, clientHeight: number): ThumbGeometry | undefined {
  const range = scrollHeight - clientHeight;
  if (clientHeight <= 0 || range < 1) return undefined;
  const length = Math.min(clientHeight, Math.max(THUMB_MIN_LENGTH, (clientHeight * clientHeight) / scrollHeight));
  const progress = Math.min(1, Math.max(0, scrollTop / range));
  return { offset: progress * (clientHeight - length), length };
}

export interface ScrollAreaProps {
  /** CSS colour of the thumb. */
  readonly thumbColour: string;
  /** Sizes and paints the area (the thumb stays inside it). */
  readonly sx?: SxProps<Theme>;
  /** The element that scrolls. */
  readonly scrollRef?: Ref<HTMLDivElement>;
  readonly onScroll?: (event: UIEvent<HTMLDivElement>) => void;
  /** Element type and accessible name of the scrolling element. */
  readonly component?: ElementType;
  readonly 'aria-label'?: string;
  readonly children: ReactNode;
}

export function ScrollArea({ thumbColour, sx, scrollRef, onScroll, component = 'div', children, ...aria }: ScrollAreaProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const thumb = useRef<HTMLDivElement>(null);

  const setScroller = useForkRef(scroller, scrollRef);

  // Written straight to the thumb's style: scrolling must not re-render the content.
  const place = useCallback(() => {
    const area = scroller.current;
    const bar = thumb.current;
    if (!area || !bar) return;
    const geometry = thumbGeometry(area.scrollTop, area.scrollHeight, area.clientHeight);
    if (!geometry) {
      bar.style.display = 'none';
      return;
    }
    bar.style.display = 'block';
    bar.style.height = `${geometry.length}px`;
    bar.style.transform = `translateY(${geometry.offset}px)`;
  }, []);

  useLayoutEffect(() => {
    place();
    const area = scroller.current;
    if (!area || typeof ResizeObserver === 'undefined') return undefined;
    // The area or its content changing size moves the thumb as much as scrolling does.
    const observer = new ResizeObserver(place);
    observer.observe(area);
    for (const child of Array.from(area.children)) observer.observe(child);
    return () => observer.disconnect();
  });

  return (
    <Box sx={[{ position: 'relative', overflow: 'hidden', display: 'flex', flexDirection: 'column' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <Box
        ref={setScroller}
        component={component}
        {...aria}
        onScroll={(event: UIEvent<HTMLDivElement>) => {
          place();
          onScroll?.(event);
        }}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {children}
      </Box>
      <Box
        ref={thumb}
        aria-hidden
        sx={{
          display: 'none',
          position: 'absolute',
          top: 0,
          right: 0,
          width: `${THUMB_THICKNESS}px`,
          borderRadius: `${THUMB_THICKNESS / 2}px`,
          backgroundColor: thumbColour,
          pointerEvents: 'none',
        }}
      />
    </Box>
  );
}
