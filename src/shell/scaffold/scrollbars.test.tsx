/*
 * Checks the scrollbar thumb in two stages: first the pure geometry from scroll offset, content
 * length and visible length, then the component that applies it to a real element. The test DOM
 * does no layout, so the component tests plant sizes on the scrolling element and fire a scroll
 * event to make the thumb follow them.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ScrollArea, THUMB_MIN_LENGTH, thumbGeometry } from './scrollbars';

describe('thumbGeometry', () => {
  it('is as long as the visible share of the content and moves along the free track with the offset', () => {
    // 300 of 600 visible: half the area long; from the top at the start to the bottom at the end.
    expect(thumbGeometry(0, 600, 300)).toEqual({ offset: 0, length: 150 });
    // The thumb is 300 × 300 / 600 = 150 long, leaving 150 of free track; 150 of the 300
    // scrollable pixels is half way, so the offset is 75.
    expect(thumbGeometry(150, 600, 300)).toEqual({ offset: 75, length: 150 });
    expect(thumbGeometry(300, 600, 300)).toEqual({ offset: 150, length: 150 });
  });

  it('keeps a least length for very long content and stays on the track when the offset overshoots', () => {
    // The visible share alone would give 300 × 300 / 100000 = 0.9 pixels, so the least length
    // applies.
    expect(thumbGeometry(0, 100_000, 300)?.length).toBe(THUMB_MIN_LENGTH);
    expect(thumbGeometry(-40, 600, 300)?.offset).toBe(0);
    expect(thumbGeometry(900, 600, 300)?.offset).toBe(150);
  });

  it('is absent when everything fits', () => {
    expect(thumbGeometry(0, 300, 300)).toBeUndefined();
    // Half a pixel of excess, as rounding can produce, doesn't count as scrollable.
    expect(thumbGeometry(0, 300.5, 300)).toBeUndefined();
    expect(thumbGeometry(0, 0, 0)).toBeUndefined();
  });
});

/** Gives the scrolling element the sizes a browser would lay out. */
function lay(element: HTMLElement, sizes: { scrollHeight: number; clientHeight: number; scrollTop: number }) {
  // Own properties shadow the DOM's getters, two of which are read-only; configurable lets a test
  // lay out the same element again.
  for (const [key, value] of Object.entries(sizes)) Object.defineProperty(element, key, { configurable: true, value });
}

describe('ScrollArea', () => {
  it('draws its own thumb while the content is taller than the area and moves it as the area scrolls', () => {
    const { container } = render(
      <ScrollArea thumbColour="rgb(0, 0, 0)" component="nav" aria-label="Entries">
        <div>content</div>
      </ScrollArea>,
    );
    const scroller = screen.getByRole('navigation', { name: 'Entries' });
    const thumb = container.querySelector<HTMLElement>('[aria-hidden="true"]');
    expect(thumb).not.toBeNull();

    lay(scroller, { scrollHeight: 300, clientHeight: 300, scrollTop: 0 });
    fireEvent.scroll(scroller);
    // When everything fits the thumb is hidden but stays mounted, so the same element can reappear
    // below.
    expect(thumb!.style.display).toBe('none');

    lay(scroller, { scrollHeight: 600, clientHeight: 300, scrollTop: 150 });
    fireEvent.scroll(scroller);
    expect(thumb!.style.display).toBe('block');
    expect(thumb!.style.height).toBe('150px');
    expect(thumb!.style.transform).toBe('translateY(75px)');
  });

  it('hands the scrolling element to its ref and its scroll events to the caller', () => {
    const ref: { current: HTMLDivElement | null } = { current: null };
    const offsets: number[] = [];
    render(
      <ScrollArea thumbColour="black" scrollRef={ref} aria-label="Body" onScroll={(e) => offsets.push(e.currentTarget.scrollTop)}>
        <div>content</div>
      </ScrollArea>,
    );
    expect(ref.current).toBe(screen.getByLabelText('Body'));
    lay(ref.current!, { scrollHeight: 600, clientHeight: 300, scrollTop: 42 });
    fireEvent.scroll(ref.current!);
    // The handler sees the scrolling element as currentTarget, so the caller can read the offset
    // from it.
    expect(offsets).toEqual([42]);
  });
});
