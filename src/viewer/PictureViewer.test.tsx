/*
 * Drives the picture viewer through a fake navigator and fake platform services, checking both
 * what is drawn and what reached the services. `open` builds fresh fakes, pushes the viewer as a
 * page route and returns the fakes, so a test can make one fail or read what it recorded. The
 * viewer's route is the navigator's first entry and its dialogs stack above it, so entry counts
 * tell whether a dialog or the viewer has closed. The wallpaper tests go as far as the crop screen
 * and back, without making a crop.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActivitySettings, PictureItem } from '../config';
import { clearLogs } from '../core/debugLog';
import { SocketError } from '../platform/errors';
import type { AssetStore } from '../platform/files';
import type { PlatformName } from '../platform/device';
import { FakeShareSheet } from '../platform/fake/shareSheet';
import { FakeTemporaryFiles } from '../platform/fake/tempFiles';
import { FakeTime } from '../platform/fake/time';
import { FakeWallpaperService } from '../platform/fake/wallpaper';
import { PictureViewer, type PictureViewerProps, type ViewerPlatform, type ViewerThumbnails } from './PictureViewer';
import type { RouteHandle } from '../shell/navigation/types';
import { FakeNavigator, FakeRoutes } from '../test/fakeNavigator';
import { loadSampleApp } from '../test/sampleApp';

/**
 * Path, title and file name differ for one picture, so an expected value tells which of them it
 * came from.
 */
const pictures: PictureItem[] = [0, 1, 2].map((n) => ({
  image: { path: `downloaded_assets/photogallery_1625640511_374a28471f/file_${n}.jpg` },
  title: `Picture ${n}`,
  description: '',
  fileName: `picture_${n}.jpg`,
}));

/**
 * There is no `kind` here, so the viewer counts a single grid column when it works out a tile's
 * width.
 */
const settings = { showsBanner: false, bannerSlotNames: [] } as unknown as ActivitySettings;

const app = loadSampleApp();

/**
 * Records each path before it may throw, so a failed load is listed as well. `failure` can be set
 * after `open`, as the store reads it at each load.
 */
class Assets implements AssetStore {
  failure: unknown;
  loads: string[] = [];
  async load(path: string): Promise<Uint8Array> {
    this.loads.push(path);
    if (this.failure !== undefined) throw this.failure;
    // Three bytes are no real picture, but the crop screen's title and buttons appear without one
    // having been decoded.
    return new Uint8Array([1, 2, 3]);
  }
  /**
   * Turns `thumbs/p1-426.webp` into `/thumbs/p1-426.webp`, the address the placeholder test looks
   * for.
   */
  url(path: string): string {
    return `/${path}`;
  }
}

/**
 * Unless told otherwise, opens the second of the three pictures on Android without a banner. The
 * routes are rendered before the push, and the push runs inside `act` so that the viewer is drawn
 * and its effects have run when this returns.
 */
function open(options: { platform?: PlatformName; index?: number; showsBanner?: boolean; thumbnails?: ViewerThumbnails } = {}) {
  const navigator = new FakeNavigator();
  const assets = new Assets();
  const tempFiles = new FakeTemporaryFiles('/cache');
  const shareSheet = new FakeShareSheet();
  const wallpaper = new FakeWallpaperService();
  const platform: ViewerPlatform = {
    assets,
    tempFiles,
    shareSheet,
    wallpaper,
    device: { platform: options.platform ?? 'android', androidApiLevel: async () => 33 },
    timers: new FakeTime(),
  };
  render(<FakeRoutes navigator={navigator} />);
  act(() => {
    navigator.push(
      viewerRoute({
        pictures,
        initialIndex: options.index ?? 1,
        settings: { ...settings, showsBanner: options.showsBanner ?? false },
        navigator,
        platform,
        appTheme: app.theme,
        ...(options.thumbnails ? { thumbnails: options.thumbnails } : {}),
        // Found by its test id; the ARIA role `banner` belongs to the app bar.
        bannerArea: () => <div data-testid="banner">banner</div>,
      }),
    );
  });
  return { navigator, assets, tempFiles, shareSheet, wallpaper };
}

/** The viewer as the app opens it: a page route drawn with its own handle. */
function viewerRoute(props: Omit<PictureViewerProps, 'route'>) {
  // The handle exists only once the navigator draws the route. With it the back control closes
  // this very route; without it the viewer would pop the navigator.
  return { kind: 'page' as const, render: (handle: RouteHandle) => <PictureViewer {...props} route={handle} /> };
}

/**
 * Names in document order, which the order checks rely on: the label when a button has one, else
 * its text.
 */
const buttonNames = () =>
  within(screen.getByTestId('viewer-buttons'))
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label') ?? b.textContent);

beforeEach(() => clearLogs());
// Puts the real `complete` getter back; otherwise later tests would find their images still
// loading.
afterEach(() => vi.restoreAllMocks());

/** happy-dom has every image at once; these stay loading. */
function picturesStayLoading(): void {
  // Replaced on the prototype, so images created later are covered too. It has to run before
  // `open`, which creates them.
  vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(false);
}

describe('PictureViewer', () => {
  it('opens at the tapped picture with its title, the back control and the three buttons in order', () => {
    open({ index: 2 });
    expect(screen.getByRole('heading', { name: 'Picture 2' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(buttonNames()).toEqual(['Zoom', 'Share', 'SET AS WALLPAPER']);
  });

  it("draws its bar with the app theme's app-bar style over the pictures", () => {
    open({ index: 2 });
    // The configured colour puts alpha first: 00, then 20, 61 and 50 in hex, which makes 32, 97,
    // 80 at opacity 0 in CSS.
    const bar = screen.getByRole('banner');
    // This app's bar is transparent (#00206150) with a navy "Lato" title, not the primary colour.
    expect(getComputedStyle(bar).backgroundColor).toBe('rgba(32, 97, 80, 0)');
    const title = screen.getByRole('heading', { name: 'Picture 2' });
    expect(getComputedStyle(title).fontFamily).toContain('Lato');
    expect(getComputedStyle(title).color).toBe('rgba(0, 24, 54, 1)');
  });

  it('with the controls hidden only the pager turns black; the page keeps its background', () => {
    open();
    const page = screen.getByTestId('picture-viewer');
    const pager = screen.getByTestId('zoomable-pager');
    // Read before the press, as the pager no longer has this colour afterwards.
    const background = getComputedStyle(page).backgroundColor;
    expect(getComputedStyle(pager).backgroundColor).toBe(background);
    fireEvent.click(screen.getByRole('button', { name: 'Zoom' }));
    expect(getComputedStyle(pager).backgroundColor).toBe('#000');
    expect(getComputedStyle(page).backgroundColor).toBe(background);
  });

  it.each([
    ['the copy its tile loads', { path: 'thumbs/p1-426.webp', color: '#224466', isThumbnail: true }, '/thumbs/p1-426.webp'],
    ['only its colour when the tile loads the picture itself', { path: 'p1.jpg', color: '#224466', isThumbnail: false }, undefined],
  ])('while the picture loads it shows %s, on its colour', (_what, tileImage, src) => {
    picturesStayLoading();
    // Path and width of each request. With no tile drawn and one column, a window 1000 pixels wide
    // at a pixel ratio of 2 asks for 2000.
    const asked: [string, number][] = [];
    const thumbnails: ViewerThumbnails = {
      entry: () => ({ width: 1080, height: 2340, color: '#224466', thumbs: [] }),
      tileImage: (path, px) => {
        asked.push([path, px]);
        return tileImage;
      },
    };
    open({ index: 1, thumbnails });
    // Neighbouring slides can have placeholders too; the one not hidden is the picture on show.
    const placeholder = screen.getByTestId('zoomable-pager').querySelector<HTMLElement>('.pswp__item[aria-hidden="false"] .pswp__img--placeholder');
    expect(placeholder?.style.background).toContain('#224466');
    // Without an `img` the chain ends in undefined, as the second case expects. The colour check
    // above has already shown that the placeholder exists.
    expect(placeholder?.querySelector('img')?.getAttribute('src') ?? undefined).toBe(src);
    // Without the tile on the page: a column of the grid, in device pixels.
    expect(asked).toContainEqual([pictures[1]?.image.path, Math.ceil(window.innerWidth * (window.devicePixelRatio || 1))]);
  });

  it('offers no wallpaper button on iOS', () => {
    open({ platform: 'ios' });
    expect(buttonNames()).toEqual(['Zoom', 'Share']);
  });

  it('the zoom button hides the app bar and the buttons', () => {
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Zoom' }));
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByTestId('viewer-buttons')).toBeNull();
  });

  it.each([
    [false, false],
    [true, true],
  ])('with showsBanner %s the banner area is shown: %s', (showsBanner, shown) => {
    open({ showsBanner });
    expect(screen.queryByTestId('banner') !== null).toBe(shown);
  });

  it('the back control closes the viewer route', () => {
    const { navigator } = open();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigator.entries).toHaveLength(0);
  });

  it('sharing covers the page with the sharing dialog and shares the current picture as a file', async () => {
    const { navigator, shareSheet } = open({ index: 0 });
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    // The viewer's own route was pushed first, so the dialog comes second.
    const dialogRoute = navigator.pushed[1];
    expect(dialogRoute).toMatchObject({ kind: 'dialog', dismissible: false });
    expect(screen.getByRole('dialog', { name: 'Sharing' })).toBeTruthy();
    // Sharing goes on after the click. One entry left means the dialog has closed, and the sheet
    // has been called by then.
    await waitFor(() => expect(navigator.entries).toHaveLength(1));
    // The temporary file takes the last part of the asset path, while the shared name is the title
    // with the extension added.
    expect(shareSheet.calls).toEqual([{ kind: 'files', paths: ['/cache/file_0.jpg'], names: ['Picture 0.jpg'] }]);
  });

  it('says "Picture downloaded" on a success snack bar when the picture was saved as a download instead of shared', async () => {
    const { navigator, shareSheet } = open({ index: 0 });
    shareSheet.answer = 'downloaded';
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    const snack = await screen.findByRole('status');
    expect(snack.textContent).toBe('Picture downloaded');
    expect(snack.getAttribute('data-tone')).toBe('success');
    expect(navigator.entries).toHaveLength(1);
  });

  it('a wallpaper load that fails shows the error snack bar and returns to the pictures', async () => {
    const { assets } = open();
    assets.failure = new SocketError('Network is unreachable');
    fireEvent.click(screen.getByRole('button', { name: 'SET AS WALLPAPER' }));
    const snack = await screen.findByRole('status');
    expect(snack.textContent).toBe('Could not download the wallpaper. Please, check the internet connection.');
    expect(snack.getAttribute('data-tone')).toBe('error');
    // The progress is drawn apart from the snack bar, so the message alone would not show that the
    // wait is over.
    expect(screen.queryByTestId('crop-progress')).toBeNull();
  });

  it('the crop screen shows the picture title, a close control and the crop button; closing returns', async () => {
    const { assets, tempFiles } = open({ index: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'SET AS WALLPAPER' }));
    // Appears only once the bytes have arrived and the crop holder is `CropReady`.
    await screen.findByRole('button', { name: 'Crop and set as wallpaper' });
    // Exactly one load: the pager shows its pictures through `url`, so only the wallpaper press
    // calls `load`.
    expect(assets.loads).toEqual([pictures[1]?.image.path]);
    // The pictures stay mounted underneath, out of reach: one title, and none of the viewer's own buttons.
    expect(screen.getAllByRole('heading', { name: 'Picture 1' })).toHaveLength(1);
    // The button is still in the document, but role queries skip it because its layer is
    // `aria-hidden`; the heading above is found once for the same reason.
    expect(screen.queryByRole('button', { name: 'SET AS WALLPAPER' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // `aria-hidden` does not stop focus or clicks; `inert` does.
    expect(screen.getByTestId('viewer-pictures').inert).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('button', { name: 'Crop and set as wallpaper' })).toBeNull();
    expect(screen.getByRole('button', { name: 'SET AS WALLPAPER' })).toBeTruthy();
    expect(screen.getByTestId('viewer-pictures').inert).toBe(false);
    // Closing counts as neither success nor failure: no message is shown and no temporary file
    // written.
    expect(screen.queryByRole('status')).toBeNull();
    expect(tempFiles.writes).toEqual([]);
  });

  it('the back action on the crop screen returns to the same picture; the next one closes the viewer', async () => {
    const { navigator, tempFiles } = open({ index: 2 });
    fireEvent.click(screen.getByRole('button', { name: 'SET AS WALLPAPER' }));
    await screen.findByRole('button', { name: 'Crop and set as wallpaper' });
    // The open crop screen has a back handler that cancels the crop and reports the action as
    // handled, so the route stays.
    navigator.back();
    expect(screen.queryByRole('button', { name: 'Crop and set as wallpaper' })).toBeNull();
    expect(navigator.entries).toHaveLength(1);
    expect(screen.getByRole('heading', { name: 'Picture 2' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'SET AS WALLPAPER' })).toBeTruthy();
    expect(tempFiles.writes).toEqual([]);
    // That handler went away with the crop screen, so this action reaches the viewer's route.
    navigator.back();
    expect(navigator.entries).toHaveLength(0);
  });

  it('removing the viewer closes the dialogs it opened', async () => {
    const { navigator } = open();
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    expect(navigator.entries).toHaveLength(2);
    // Closes the viewer from outside with its sharing dialog still above it. Unmounting closes the
    // dialogs the page has tracked, taking the count from 2 to 0.
    act(() => navigator.entries[0]?.handle.close());
    await waitFor(() => expect(navigator.entries).toHaveLength(0));
  });
});
