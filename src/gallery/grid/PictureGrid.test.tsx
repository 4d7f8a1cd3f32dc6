/*
 * Renders PictureGrid and counts its tiles by their text. A four-tile grid must be complete and
 * show no indicator; a grid of sixty must start with part of its tiles and build more on idle time
 * or a scroll.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FakeFrameScheduler } from '../../core/frameScheduler';
import { FakeTime } from '../../platform/fake/time';
import { PictureGrid } from './PictureGrid';
import { ScrollHolder } from './ScrollHolder';

describe('PictureGrid', () => {
  it('builds the tiles near the viewport, with no progress indicator below them', () => {
    render(
      <PictureGrid
        refresh={async () => undefined}
        scrollHolder={new ScrollHolder()}
        count={4}
        columns={2}
        tileBuilder={(i) => <span>tile {i}</span>}
      />,
    );
    expect(screen.getAllByText(/^tile \d$/).map((t) => t.textContent)).toEqual(['tile 0', 'tile 1', 'tile 2', 'tile 3']);
    // The pull indicator is rendered only while a pull or refresh is under way.
    expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
  });

  it.each([
    ['the page is idle after the first frame', (_scroller: HTMLElement, time: FakeTime) => time.advance(16)],
    ['the person scrolls, before any idle time', (scroller: HTMLElement) => {
      // Setting the position gives the scroll event a changed offset, which is what makes the grid
      // add its rows ahead; fake time stands still here, so idle time cannot be the cause.
      scroller.scrollTop = 8;
      fireEvent.scroll(scroller);
    }],
  ])('builds the rows on screen first and the rows ahead once %s', (_case, trigger) => {
    const time = new FakeTime();
    render(
      <PictureGrid
        refresh={async () => undefined}
        scrollHolder={new ScrollHolder()}
        count={60}
        columns={2}
        tileBuilder={(i) => <span>tile {i}</span>}
        frameScheduler={new FakeFrameScheduler(time)}
      />,
    );
    const built = () => screen.getAllByText(/^tile \d+$/).length;
    const onScreen = built();
    expect(onScreen).toBeGreaterThan(0);
    expect(onScreen).toBeLessThan(60);
    const tile = screen.getByText('tile 0');
    // The scrolling box has no role or label, so it is found as the ancestor of a tile that
    // scrolls vertically.
    const scroller = [...document.querySelectorAll<HTMLElement>('div')].find((d) => d.contains(tile) && getComputedStyle(d).overflowY === 'auto');
    expect(scroller).toBeDefined();
    // The rows ahead are added in a transition, which act flushes before the tiles are counted
    // again.
    act(() => trigger(scroller as HTMLElement, time));
    expect(built()).toBeGreaterThan(onScreen);
  });
});
