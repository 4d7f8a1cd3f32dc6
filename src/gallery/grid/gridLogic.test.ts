/*
 * Pins down the pure arithmetic behind the picture grid, with no DOM or rendering: when a scroll
 * asks for more content, where tiles sit and which of them are built, how far the refresh
 * indicator follows a finger, and which tiles hear that they came on or left the screen. Layout
 * results feed the range checks, and the visibility tests use the same half-open ranges, where
 * `end` is the first index left out.
 */
import { describe, expect, it } from 'vitest';
import { gridLayout, tileOrigin, visibleTiles } from './gridLayout';
import { armDistance, pullProgress, REFRESH_DISPLACEMENT_PX } from './pullToRefresh';
import { isPaginationTrigger } from './ScrollHolder';
import { TileVisibility } from './TileVisibility';

describe('the scroll-end rule', () => {
  // The numbers are offset, furthest offset and previous offset. Position alone does not decide:
  // 1200 of 1200 triggers when coming from 1100, but not from 1240 or from 1200 itself.
  it.each([
    ['reaching the end while scrolling towards it', 1200, 1200, 1100, true],
    ['a fractional offset a hair short of the end', 1199.6, 1200, 1100, true],
    ['short of the end', 1100, 1200, 1000, false],
    ['scrolling back up from the end', 1199.5, 1200, 1200, false],
    ['bouncing past the end (overscroll)', 1260, 1200, 1230, false],
    ['settling back from the bounce to the end', 1200, 1200, 1240, false],
    ['standing still at the end', 1200, 1200, 1200, false],
    ['content that fits: nothing to scroll', 0, 0, 0, false],
    ['pulling down at the top', -30, 0, -10, false],
  ])('%s → %s', (_name, offset, maxOffset, previousOffset, triggers) => {
    expect(isPaginationTrigger({ offset, maxOffset, previousOffset })).toBe(triggers);
  });
});

describe('grid layout', () => {
  it('lays out two columns of squares with 4 between them on a 360-wide screen', () => {
    const layout = gridLayout(360, 2, 122);
    // Two columns share what one gap leaves: (360 - 4) / 2 = 178. Rows and columns then repeat
    // every 182.
    expect(layout.tileSize).toBe(178);
    expect(layout.rows).toBe(61);
    expect(tileOrigin(layout, 0)).toEqual({ left: 0, top: 0 });
    expect(tileOrigin(layout, 3)).toEqual({ left: 182, top: 182 });
    // The last row has no gap after it, hence the 4 taken off.
    expect(layout.contentHeight).toBe(61 * 182 - 4);
  });

  it('always builds every tile that intersects the viewport, and only tiles that exist', () => {
    for (const [width, columns, count] of [
      [360, 2, 122],
      [1024, 3, 7],
      [500, 2, 1],
    ] as const) {
      const layout = gridLayout(width, columns, count);
      const viewport = 780;
      // A step of 37 shares no factor with the 182 row pitch of the first layout, so the offsets
      // cut rows at many different heights.
      for (let offset = 0; offset <= layout.contentHeight; offset += 37) {
        const { first, end } = visibleTiles(layout, offset, viewport, 100);
        expect(first).toBeGreaterThanOrEqual(0);
        expect(end).toBeLessThanOrEqual(count);
        for (let i = 0; i < count; i++) {
          const { top } = tileOrigin(layout, i);
          const intersects = top < offset + viewport && top + layout.tileSize > offset;
          if (intersects) expect(i >= first && i < end, `tile ${i} at offset ${offset}`).toBe(true);
        }
      }
    }
  });

  it('builds nothing for an empty gallery', () => {
    expect(visibleTiles(gridLayout(360, 2, 0), 0, 780, 780)).toEqual({ first: 0, end: 0 });
  });
});

describe('pull to refresh', () => {
  it('arms at the arming distance, where the indicator reaches its resting place 40 below the top', () => {
    // A quarter of 780 is 195, which the upper limit brings down to 160; a drag of 159 must
    // therefore stay unarmed.
    const arm = armDistance(780);
    expect(pullProgress(arm - 1, 780).armed).toBe(false);
    const armed = pullProgress(arm, 780);
    expect(armed).toMatchObject({ armed: true, value: 1 });
    expect(armed.indicatorTop).toBe(REFRESH_DISPLACEMENT_PX);
  });

  it('moves the indicator down with the finger, starting hidden and never running away', () => {
    // Starting from -Infinity lets the first reading pass, whatever it is.
    let last = -Infinity;
    for (let drag = 0; drag <= 1000; drag += 10) {
      const { indicatorTop } = pullProgress(drag, 780);
      expect(indicatorTop).toBeGreaterThanOrEqual(last);
      last = indicatorTop;
    }
    expect(pullProgress(0, 780).indicatorTop).toBeLessThanOrEqual(-40);
    // The overshoot stops growing at 20, reached at a drag of 240, so a drag of 1000 still ends at
    // 60.
    expect(last).toBeLessThanOrEqual(REFRESH_DISPLACEMENT_PX + 20);
  });
});

describe('tiles on screen', () => {
  it('tells each watched tile when it comes on screen or leaves it, and only then', () => {
    const visibility = new TileVisibility();
    const heard: string[] = [];
    const stop = [2, 5, 9].map((index) => visibility.watch(index, (on) => heard.push(`${index} ${on ? 'in' : 'out'}`)));
    visibility.update({ first: 0, end: 6 });
    // The same range again must add nothing to `heard`.
    visibility.update({ first: 0, end: 6 });
    visibility.update({ first: 4, end: 10 });
    // Ends the watch on tile 9, so its leaving in the next update goes unheard while tile 5 still
    // reports.
    stop[2]?.();
    visibility.update({ first: 0, end: 2 });
    expect(heard).toEqual(['2 in', '5 in', '2 out', '9 in', '5 out']);
    // Tiles 0 and 1 were never watched, yet their state is known; tile 2 is the excluded end.
    expect([0, 1, 2].map((i) => visibility.isOnScreen(i))).toEqual([true, true, false]);
  });
});
