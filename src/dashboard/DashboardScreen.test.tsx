/*
 * Renders the dashboard against the sample app's settings and checks what reaches the DOM: the
 * bar, tile positions, the search slot, navigation, sharing and scroll offsets. Tests get their
 * app, shell and storage bucket from one helper, and renders that must share state reuse the same
 * bucket. Where sizes matter, getBoundingClientRect is replaced before rendering, so the grid
 * arithmetic runs on known numbers.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { DashboardSettings } from '../config';
import { PageStorage, PageStorageBucket } from '../shell';
import { testShell, withShell, type TestShell } from '../test/shellKit';
import { loadSampleApp, settingsOfKind } from '../test/sampleApp';
import { carouselHeight, resolvedLayout } from './dashboardLayout';
import { DASHBOARD_SCROLL_KEY, DashboardScreen } from './DashboardScreen';

/**
 * The returned `ui` builds a new element tree on each call but closes over one shell and one
 * bucket. A rerender or a second render therefore finds the offsets an earlier one stored.
 */
function setup(options: { platform?: 'android' | 'ios' | 'web'; bucket?: PageStorageBucket } = {}) {
  const app = loadSampleApp();
  const dashboard = settingsOfKind(app, 'dashboard');
  const shell = testShell({ app, platform: options.platform });
  const bucket = options.bucket ?? new PageStorageBucket();
  const ui = (settings: DashboardSettings = dashboard, s: TestShell = shell) =>
    withShell(s, <PageStorage bucket={bucket}>{<DashboardScreen settings={settings} />}</PageStorage>);
  return { app, dashboard, shell, bucket, ui };
}

describe('DashboardScreen', () => {
  it('shows the bar with the title, search and share and no leading button, then "Collection" and the carousel with the gallery card', () => {
    const { ui, dashboard, app } = setup();
    render(ui());
    const bar = screen.getByRole('banner');
    expect(within(bar).getByRole('heading', { name: 'Obsidara' })).toBeTruthy();
    // Comparing the whole ordered list also proves that no menu button stands before Search.
    expect(within(bar).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Search', 'Share']);

    expect(screen.getByRole('heading', { name: 'Collection' })).toBeTruthy();
    const strip = document.querySelector('[aria-roledescription="carousel"]');
    expect(strip).not.toBeNull();
    expect(within(strip as HTMLElement).getByRole('button', { name: 'Obsidara' })).toBeTruthy();
    // The layout is resolved once per settings record and kept.
    expect(resolvedLayout(app, dashboard).map((c) => c.kind)).toEqual(['title', 'carouselGroup']);
    // `toBe` compares identity: the second call must return the cached array itself. `toEqual`
    // would also pass if the layout were resolved anew each time.
    expect(resolvedLayout(app, dashboard)).toBe(resolvedLayout(app, dashboard));
  });

  it('on a 360-wide screen puts the carousel below the title, 0.705 × the width high, with a card twice as wide as high', () => {
    // The test DOM has no layout: every element reports 360 × 76 (the title's height).
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(DOMRect.fromRect({ width: 360, height: 76 }));
    const { ui } = setup();
    render(ui());
    const strip = document.querySelector('[aria-roledescription="carousel"]') as HTMLElement;
    const carouselTile = strip.closest('[role="listitem"]') as HTMLElement;
    // The title is sized by its content: its measured 76 is reported to the grid, which then
    // starts the next full-width tile at that offset.
    expect(getComputedStyle(carouselTile).top).toBe('76px');
    expect(getComputedStyle(carouselTile).width).toBe('360px');
    // 360 × 3 × 0.94 ÷ 4 = 253.8. The height is set on the element around the strip, hence the
    // parent.
    expect(getComputedStyle(strip.parentElement as HTMLElement).height).toBe('253.8px');
    const cardTile = within(strip).getByRole('listitem');
    // The card fills the strip's height, 253.8, and its width is 2 × 253.8 = 507.6.
    expect([getComputedStyle(cardTile).width, getComputedStyle(cardTile).height]).toEqual(['507.6px', '253.8px']);
  });

  it('keeps the search bar over its bar in both modes, so it can slide out; in search mode the bar under it is out of reach', () => {
    const { dashboard, shell } = setup();
    const ui = (searchMode: boolean) =>
      withShell(shell, <DashboardScreen settings={dashboard} searchMode={searchMode} searchBar={<input aria-label="query" />} />);
    const { rerender } = render(ui(false));
    // This node is looked up once and queried again after both rerenders, so the test also relies
    // on the banner staying mounted when the mode changes.
    const bar = screen.getByRole('banner');
    expect(within(bar).getByLabelText('query')).toBeTruthy();
    expect(within(bar).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Search', 'Share']);

    rerender(ui(true));
    // `closest` starts at the input and walks up, so null means that neither the field nor an
    // ancestor is inert.
    expect(within(bar).getByLabelText('query').closest('[inert]')).toBeNull();
    // Role queries skip elements hidden from the accessibility tree, so an empty result means the
    // buttons are out of reach, not that they were unmounted. Label queries do not filter this
    // way, which is why the field gets its own inert check.
    expect(within(bar).queryAllByRole('button')).toEqual([]);
    expect(within(bar).queryByRole('heading', { name: 'Obsidara' })).toBeNull();

    rerender(ui(false));
    expect(within(bar).getByLabelText('query')).toBeTruthy();
    expect(within(bar).getAllByRole('button')).toHaveLength(2);
  });

  it('leaves the share action out on iOS', () => {
    const { ui } = setup({ platform: 'ios' });
    render(ui());
    expect(within(screen.getByRole('banner')).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Search']);
  });

  it('opens the gallery through the gate when the card is tapped', () => {
    const { ui, shell, app } = setup();
    render(ui());
    const strip = document.querySelector('[aria-roledescription="carousel"]') as HTMLElement;
    fireEvent.click(within(strip).getByRole('button', { name: 'Obsidara' }));
    expect(shell.gate.navigate).toHaveBeenCalledWith(settingsOfKind(app, 'photogallery'), shell.navigator);
    // The empty list shows that the tap did not also go straight to the navigator, past the gate.
    expect(shell.navigator.calls).toEqual([]);
  });

  it('shares the store link and the invitation from the share action', async () => {
    const { ui, shell, app } = setup();
    render(ui());
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    // `waitFor` repeats the assertion until it passes or times out, so the share call may come
    // after the click handler has returned.
    await waitFor(() =>
      expect(shell.shareSheet.shareText).toHaveBeenCalledWith(`https://store.example.test/store/apps/details?id=${app.applicationId}`, {
        subject: 'Check out Obsidara on Google Play!',
      }),
    );
  });

  it('keeps its scroll offset in page storage across a rebuild; the carousel stays where it was left until the screen changes shape', () => {
    // Sizes come from the layout, which this test plays: every box is as wide as the screen.
    let screenWidth = 360;
    const resized: (() => void)[] = [];
    // The implementation reads `screenWidth` at every call, so a later assignment changes what is
    // measured; a fixed return value would stay at 360.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => DOMRect.fromRect({ width: screenWidth, height: 76 }));
    vi.stubGlobal(
      'ResizeObserver',
      class {
        /**
         * Each observer adds its callback to `resized`, and `observe` does nothing, so a size
         * change is reported only when the test runs the callbacks itself.
         */
        constructor(private readonly changed: () => void) {
          resized.push(() => this.changed());
        }
        observe(): void {}
        disconnect(): void {}
      },
    );
    const { ui, bucket } = setup();
    const first = render(ui());
    const scroller = screen.getByRole('banner').parentElement as HTMLElement;
    scroller.scrollTop = 120;
    // The fresh bucket holds no offset, so the body is not restoring one and its scroll handler
    // writes 120 instead of returning early.
    fireEvent.scroll(scroller);
    expect(bucket.read(DASHBOARD_SCROLL_KEY)).toBe(120);

    const strip = document.querySelector('[aria-roledescription="carousel"]') as HTMLElement;
    strip.scrollLeft = 200;
    first.rerender(ui());
    expect(strip.scrollLeft).toBe(200);
    screenWidth = 780;
    // Changing the variable notifies nobody, so the callbacks are run by hand; `act` flushes the
    // resulting state updates and effects before the next assertion.
    act(() => resized.forEach((changed) => changed()));
    expect(strip.scrollLeft).toBe(0);
    // Unmounting discards the DOM and the component state. Only the bucket held by `ui` carries
    // the 120 over to the next render.
    first.unmount();

    render(ui());
    expect((screen.getByRole('banner').parentElement as HTMLElement).scrollTop).toBe(120);
    // Removes the ResizeObserver stub so that later tests do not inherit an observer that never
    // reports.
    vi.unstubAllGlobals();
  });
});

describe('carouselHeight', () => {
  it('is 0.705 × the width for this app’s group (3 rows tall, scale 0.94, 4 columns per screen)', () => {
    // Compared to 10 decimals because 0.94 has no exact binary form; the exact product would be
    // 1015.2 ÷ 4.
    expect(carouselHeight(360, { rowsTall: 3, scale: 0.94, columnsPerScreen: 4 })).toBeCloseTo(253.8, 10);
  });
});
